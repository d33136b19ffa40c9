import { useEffect, useState, useSyncExternalStore } from 'react';
import { useWatch } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import { appState } from '../../../state/app_state';
import { counterFormat } from '../../../utils/utils';
import { mapNotifier } from '../provider/map_provider';
import { homeNotifier } from '../provider/order_trip';

/** After this long without a position of the assigned car, the passenger is told. */
const silentAfterMs = 20_000;

/** Brings the camera back to the whole step of the order after the passenger dragged the map away. */
export function FrameButton() {
  const map = mapNotifier();
  const paused = useSyncExternalStore(
    (onChange) => map.addListener(onChange),
    () => map.isFramingPaused,
  );
  if (!paused) return null;
  return (
    <button type="button" className="home-frame" aria-label={tr('show_trip')} onClick={() => map.resumeFraming()}>
      <img src="/assets/icons/marker_location.svg" alt="" />
    </button>
  );
}

/**
 * Says that the car's position has not come for a while, and since when; gone when positions come
 * again. Its live region stands for the whole home screen, so that the news is announced.
 */
export function SilentCarBanner() {
  const trip = useWatch(homeNotifier);
  const [now, setNow] = useState(() => Date.now());
  const since = trip.lastPositionAt;
  // The clock runs only while a car is followed.
  const following = since !== undefined;
  useEffect(() => {
    if (!following) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [following]);
  const silent = since !== undefined && now - since >= silentAfterMs && appState().isOnline === true;
  const at = new Date(since ?? now);
  return (
    <div role="status">
      {silent && <p className="home-silent-car">{`${tr('car_silent')} ${counterFormat(at.getHours())}:${counterFormat(at.getMinutes())}`}</p>}
    </div>
  );
}
