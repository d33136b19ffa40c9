import type { AppTheme } from '../../../helpers/app_theme';
import type { CarModel } from '../../../network/records/order_model';

/** The colour of an order's status chip, by the status number. */
export function getItemColor(status: CarModel, palette: AppTheme): string {
  switch (status.number) {
    case '6':
      return palette.redColor;
    case '5':
      return palette.greenColor;
    case '4':
      return palette.mainColor;
    default:
      return palette.blueColor;
  }
}

/** `share` of colour `a` mixed with colour `b`, both #RRGGBB. */
export function mixColours(a: string, b: string, share: number): string {
  const channel = (hex: string, i: number): number => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(channel(a, i) * share + channel(b, i) * (1 - share)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** The text of a chip: its colour darkened by day and lightened at night, so that it reads on its own tint. */
export function chipTextColor(color: string, palette: AppTheme): string {
  return mixColours(color, palette.night ? '#FFFFFF' : '#000000', 0.45);
}
