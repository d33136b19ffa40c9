import { useEffect, useReducer, useState } from 'react';
import { showBottomDialog, showCenterDialog } from '../../helpers/dialogs';
import { useCanPop, useIsTopPage } from '../../helpers/navigator';
import { platform } from '../../platform';
import { HomeStack } from './home_stack';
import { tr } from '../../helpers/translate';
import { MessageDialog } from '../../helpers/widgets';
import { RatingDialog } from './dialog/set_rating';
import { HomePageController, type HomeView } from './home_state';
import { homeNotifier } from './provider/order_trip';
import { resetRouteChoice } from './provider/order_form';
import { keyboardInset, setKeyboardInset } from './keyboard_inset';
import { serviceCounter } from './provider/services_provider';
import { CallDispatcherScreen } from '../../widgets/call_dispatcher_screen';
import './home_screen.css';
import { useKeyboardInset } from './use_keyboard_inset';
import { appState } from '../../state/app_state';

/** The home screen: the map and the order panels, or the dispatcher's number while offline. */
export function HomePage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const view: HomeView = {
      rebuild,
      offerUpdate: (update) =>
        void showCenterDialog(<MessageDialog message={tr('new_version')} buttonText={tr('update')} onTap={update} />),
    };
    return new HomePageController(view);
  });
  const inset = useKeyboardInset();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The rating sheet opens only over this screen: while another page is on top it waits.
  const onTop = useIsTopPage();
  useEffect(() => {
    if (!onTop) return undefined;
    const home = homeNotifier();
    const openRating = (): void => {
      const order = home.orderToRate;
      if (order === undefined) return;
      home.ratingShown();
      void showBottomDialog(<RatingDialog order={order} />);
    };
    openRating();
    return home.addListener(openRating);
  }, [onTop]);

  useEffect(() => {
    window.addEventListener('resize', rebuild);
    return () => window.removeEventListener('resize', rebuild);
  }, []);

  useEffect(() => {
    if (inset === keyboardInset) return undefined;
    setKeyboardInset(inset);
    const timer = setTimeout(() => serviceCounter().refresh(), 10);
    return () => clearTimeout(timer);
  }, [inset]);

  // One history entry of its own, so that a browser's Back reaches the guard below before leaving.
  useEffect(() => platform().backButton.pushEntry(), []);

  useCanPop(() => {
    if (state.canPop()) return true;
    resetRouteChoice();
    return false;
  });

  // Connectivity is read only when the screen itself is rebuilt; a report alone does not redraw it.
  return (
    <main className="home-screen">
      {appState().isOnline ? <HomeStack /> : <CallDispatcherScreen />}
    </main>
  );
}
