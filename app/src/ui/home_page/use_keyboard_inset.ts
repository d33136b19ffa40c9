import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { appState } from '../../state/app_state';

/** The keyboard's bottom inset in CSS pixels, rebuilding the caller on each change. */
export function useKeyboardInset(): number {
  const keyboard = platform().keyboard;
  const [inset, setInset] = useState(() => keyboard.bottomInset());
  useEffect(() => keyboard.onInsetChange(setInset), [keyboard]);
  return inset;
}

/** How far a sheet's lowest button rises: the keyboard's height less 80 design units, never negative. */
export function useKeyboardLift(): number {
  const inset = useKeyboardInset();
  return Math.max(0, inset - 80 * appState().meanScale);
}
