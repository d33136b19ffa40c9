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
