import type { ScreenRegistry } from './helpers/screen_registry';
import { AccountScreen } from './ui/account/account';
import { UpdateInfoScreen } from './ui/auth/edit_info_screen';
import { EnterScreen } from './ui/auth/enter_screen';
import { HomePage } from './ui/home_page/home_screen';
import { SplashScreen } from './ui/splash/splash_screen';

/** Every screen opened by name; the one place that knows all screen folders. */
export const appScreens: ScreenRegistry = {
  splash: SplashScreen,
  enter: EnterScreen,
  home: HomePage,
  updateInfo: UpdateInfoScreen,
  account: AccountScreen,
};
