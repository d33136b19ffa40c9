import { lazyScreen, type ScreenRegistry } from './ui/screen_registry';
import { prefetchMapView } from './ui/home_page/widgets/map_loader';
import { SplashScreen } from './ui/splash/splash_screen';

/** Every screen opened by name; the one place that knows all screen folders. Only the splash is in the first download. */
export const appScreens: ScreenRegistry = {
  splash: SplashScreen,
  enter: lazyScreen(() => import('./ui/auth/enter_screen'), (module) => module.EnterScreen),
  home: lazyScreen(() => import('./ui/home_page/home_screen'), (module) => module.HomePage, prefetchMapView),
  updateInfo: lazyScreen(() => import('./ui/auth/edit_info_screen'), (module) => module.UpdateInfoScreen),
  account: lazyScreen(() => import('./ui/account/account'), (module) => module.AccountScreen),
};
