import { theme } from '../../../helpers/app_theme';
import { useWatch } from '../../../helpers/notifier';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { colorUpdateClock } from '../provider/clock';
import { homeNotifier } from '../provider/home_provider';
import './location_icons.css';

const green500 = '#4CAF50';

/**
 * The pick-up ring: blinks yellow and black, and stays yellow while the destination is edited. The
 * yellow outline fades over a black one, which blends the colours as a colour change would while
 * the compositor alone draws it.
 */
export function BlinkingRing() {
  const on = useWatch(colorUpdateClock).state;
  const home = useWatch(homeNotifier);
  const yellow = on || home.isWhere === false;
  return (
    <span className="blink-ring" data-testid="pick-up-ring" aria-hidden="true">
      <span className="blink-ring-edge" style={{ borderColor: '#000000' }} />
      <span className={yellow ? 'blink-ring-edge' : 'blink-ring-edge is-hidden'} style={{ borderColor: theme().mainColor }} />
    </span>
  );
}

/** The destination pin: blinks blue and green, and stays blue while the pick-up is edited. */
export function BlinkingPin() {
  const on = useWatch(colorUpdateClock).state;
  const home = useWatch(homeNotifier);
  const blue = on || home.isWhere === true;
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
