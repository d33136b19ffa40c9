import { useEffect, useReducer, useState } from 'react';
import { showBottomDialog } from '../../helpers/dialogs';
import { rootNavigator, useCanPop } from '../../helpers/navigator';
import { platform } from '../../platform';
import { HomeStack } from './home_stack';
import { HomePageController } from './home_state';
import { keyboardInset, setKeyboardInset } from './keyboard_inset';
import { serviceCounter } from './provider/services_provider';
import { CallDispatcherScreen } from '../../widgets/call_dispatcher_screen';
import './home_screen.css';
import { appState } from '../../state/app_state';

/** The keyboard's bottom inset, rebuilding the caller on each change. */
function useKeyboardInset(): number {
  const keyboard = platform().keyboard;
  const [inset, setInset] = useState(() => keyboard.bottomInset());
  useEffect(() => keyboard.onInsetChange(setInset), [keyboard]);
  return inset;
}

/** The home screen: the map and the order panels, or the dispatcher's number while offline. */
export function HomePage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new HomePageController(rebuild, { showBottomDialog }));
  const inset = useKeyboardInset();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    window.addEventListener('resize', rebuild);
    return () => window.removeEventListener('resize', rebuild);
  }, []);

  useEffect(() => {
    if (inset === keyboardInset) return undefined;
    setKeyboardInset(inset);
    const timer = setTimeout(() => serviceCounter().notifyListeners(), 10);
    return () => clearTimeout(timer);
  }, [inset]);

  useCanPop(() => {
    if (!state.canPop()) {
      state.resetRouteChoice();
      return false;
    }
    if (rootNavigator.stack.length === 1) platform().backButton.exitApp();
    return true;
  });

  // Connectivity is read only when the screen itself is rebuilt; a report alone does not redraw it.
  return (
    <main className="home-screen">
      {appState().isOnline ? <HomeStack onDriverCardCancel={() => state.onDriverCardCancel()} /> : <CallDispatcherScreen />}
    </main>
  );
}
