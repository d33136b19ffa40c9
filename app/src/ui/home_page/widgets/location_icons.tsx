import { theme } from '../../../helpers/app_theme';
import { useWatch } from '../../../helpers/notifier';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { colorUpdateClock } from '../provider/clock';
import { orderForm } from '../provider/order_form_state';
import './location_icons.css';

const green500 = '#4CAF50';

/**
 * The pick-up ring: blinks yellow and black, and stays yellow while the destination is edited. Black
 * is the yellow outline at zero brightness: the compositor alone draws the change, through the same colours.
 */
export function BlinkingRing() {
  const on = useWatch(colorUpdateClock).state;
  const form = useWatch(orderForm);
  const yellow = on || form.isWhere === false;
  return (
    <span
      className={yellow ? 'blink-ring' : 'blink-ring is-dark'}
      style={{ borderColor: theme().mainColor }}
      data-testid="pick-up-ring"
      aria-hidden="true"
    />
  );
}

/** The destination pin: blinks blue and green, and stays blue while the pick-up is edited. */
export function BlinkingPin() {
  const on = useWatch(colorUpdateClock).state;
  const form = useWatch(orderForm);
  const blue = on || form.isWhere === true;
  const pin = (color: string, shown: boolean) => (
    <TintedIcon src="assets/icons/location.svg" color={color} size="100%" className={shown ? '' : 'is-hidden'} />
  );
  return (
    <span className="blink-pin" aria-hidden="true">
      {pin(theme().blueColor, blue)}
      {pin(green500, !blue)}
    </span>
  );
}
