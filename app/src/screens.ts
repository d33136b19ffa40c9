import { lazyScreen, type ScreenRegistry } from './helpers/screen_registry';
import { prefetchMapView } from './ui/home_page/widgets/map_loader';
import { SplashScreen } from './ui/splash/splash_screen';

/** Every screen opened by name; the one place that knows all screen folders. Only the splash is in the first download. */
export const appScreens: ScreenRegistry = {
  splash: SplashScreen,
  enter: lazyScreen(async () => (await import('./ui/auth/enter_screen')).EnterScreen),
  home: lazyScreen(
    async () => (await import('./ui/home_page/home_screen')).HomePage,
    prefetchMapView,
  ),
  updateInfo: lazyScreen(async () => (await import('./ui/auth/edit_info_screen')).UpdateInfoScreen),
  account: lazyScreen(async () => (await import('./ui/account/account')).AccountScreen),
};
