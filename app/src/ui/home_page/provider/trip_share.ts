import { tr } from '../../../helpers/translate';
import { counterFormat } from '../../../utils/utils';
import { orderForm } from './order_form_state';
import { homeNotifier } from './order_trip';

/**
 * The trip as the passenger shares it: who drives which car, from where to where, and when; in the
 * app's language. None before a driver is known.
 */
export function tripShareText(now: Date): string | undefined {
  const driver = homeNotifier().driver;
  if (driver === undefined) return undefined;
  const form = orderForm();
  const from = form.whereController.text;
  const to = form.whereGoController.text;
  const lines = [
    `${tr('share_trip')}:`,
    `${driver.firstName} ${driver.lastName} · ${driver.car.name} ${driver.car.number}`.trim(),
    from === '' || from === '-' ? undefined : `${tr('share_from')}: ${from}`,
    to === '' || to === '-' ? undefined : `${tr('share_to')}: ${to}`,
    `${counterFormat(now.getHours())}:${counterFormat(now.getMinutes())}`,
  ];
  return lines.filter((line) => line !== undefined).join('\n');
}
