import { ConnectionListener } from './services/connection_listener';
import { NotificationService } from './services/notification_service';
import { fetchTable, initTranslations, isLanguage, startLanguage, type Language, type TableLoader } from './helpers/translate';
import type { Platform } from './platform/types';
import { appState } from './state/app_state';
import { PrefStore } from './variables/pref';
import { PrefKeys } from './variables/pref_keys';
import { prefetchScreen } from './ui/screen_registry';
import { pref, setPref } from './variables/util_variables';
import { splashNotifier } from './ui/splash/provider';
import { prefetchSignedInStart } from './ui/splash/splash_state';
import { startedFirstScreen } from './helpers/idle';
import { updateTheme } from './helpers/app_theme';

/** Settles with `promise`; a failure counts only where the promise is awaited. */
function started<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The start-up steps, in their order; `runApp` shows the first screen. What no step depends on
 * (the permission state, the device language and its table, the stored settings) is read at once.
 */
export async function startup(device: Platform, runApp: () => void, loadTables: TableLoader = fetchTable): Promise<void> {
  const denied = started(device.notificationPermission.isDenied());
  const deviceLanguage = device.device.languageCode().catch(() => null);
  const stored = started(PrefStore.open(device.preferences));
  // One language from the first frame, in the texts and the requests alike: the passenger's choice,
  // else the device's, which then stands as the choice.
  const language = started(
    Promise.all([stored, deviceLanguage]).then(([store, code]) => {
      setPref(store);
      const chosen = store.getString(PrefKeys.language);
      if (isLanguage(chosen)) return chosen;
      const fromDevice = startLanguage(code);
      void store.setString(PrefKeys.language, fromDevice).catch((error: unknown) => console.log(`language: ${String(error)}`));
      return fromDevice;
    }),
  );
  const table = started(language.then(loadTables));
  // What the first screen needs is asked for while the rest of the start runs: signed in, the splash's
  // signed-in part; signed out, the onboarding pages.
  Promise.all([stored, language]).then(
    ([store]) => {
      if ((store.getString(PrefKeys.token) ?? '') === '') {
        splashNotifier().getSplash().catch(() => undefined);
        return;
      }
      prefetchSignedInStart();
    },
    () => undefined,
  );
  if (await denied) {
    void device.notificationPermission.request().catch((error: unknown) => console.log(`notification permission: ${String(error)}`));
  }
  void NotificationService.instance.initNotification().catch((error: unknown) => console.log(`notifications: ${String(error)}`));
  await initTranslations(await language, loadTables, table);
  appState().loadNightMode();
  updateTheme(appState().nightMode);
  // Connectivity is followed from the start, whichever screen comes first.
  const connection = ConnectionListener.connectionListener;
  connection.addListener(() => appState().setOnline(connection.hasConnection));
  await connection.readCurrent().catch((error: unknown) => console.log(`connectivity: ${String(error)}`));
  // The first frame does not need the lock, and the web has none to give.
  void device.orientation.lockPortrait().catch((error: unknown) => console.log(`orientation: ${String(error)}`));
  runApp();
  startedFirstScreen();
  // Fetched while the first screen is drawn: from a warm cache, their arrival would hold that screen up.
  if ((pref().getString(PrefKeys.token) ?? '') !== '') prefetchScreen('home');
}

/** Where the start shows itself. */
interface StartupView {
  /** Shows the first screen. */
  runApp(): void;
  /** Shows that the start failed, in `language`, with a way to try again. */
  showFailure(language: Language, error: unknown, retry: () => void): void;
}

/** Starts the app; when a step fails, says so and starts again on request. */
export async function startApp(device: Platform, view: StartupView, loadTables: TableLoader = fetchTable): Promise<void> {
  try {
    await startup(device, () => view.runApp(), loadTables);
  } catch (error) {
    console.log(`start-up: ${String(error)}`);
    const language = startLanguage(await device.device.languageCode().catch(() => null));
    view.showFailure(language, error, () => void startApp(device, view, loadTables));
  }
}
