import { updateTheme } from '../../helpers/app_theme';
import { appState } from '../../state/app_state';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';

/** Flips the night theme, installs the matching palette and keeps the choice for the next start. */
export function switchNightMode(): void {
  const night = !appState().nightMode;
  appState().setNightMode(night);
  updateTheme(night);
  void pref().setBool(PrefKeys.themeApp, night);
}
