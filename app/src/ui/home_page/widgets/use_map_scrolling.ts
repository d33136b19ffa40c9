import { useEffect, useState } from 'react';
import { mapNotifier } from '../provider/map_provider';

/** The last value on the map's scroll channel since the caller appeared; none before the first. */
export function useMapScrolling(): boolean | undefined {
  const [moving, setMoving] = useState<boolean>();
  useEffect(() => mapNotifier().mapScrollStream(setMoving), []);
  return moving;
}
