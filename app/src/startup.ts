import { ConnectionListener } from './services/connection_listener';
import { NotificationService } from './services/notification_service';
import { fetchTable, initTranslations, startLanguage, type Language, type TableLoader } from './helpers/translate';
import type { Platform } from './platform/types';
import { appState } from './state/app_state';
import { PrefStore } from './variables/pref';
import { setPref } from './variables/util_variables';

/** The start-up steps, in their order; `runApp` shows the first screen. */
export async function startup(device: Platform, runApp: () => void, loadTables: TableLoader = fetchTable): Promise<void> {
  if (await device.notificationPermission.isDenied()) {
    void device.notificationPermission.request().catch((error: unknown) => console.log(`notification permission: ${String(error)}`));
  }
  void NotificationService.instance.initNotification().catch((error: unknown) => console.log(`notifications: ${String(error)}`));
  const language = startLanguage(await device.device.languageCode().catch(() => null));
  await initTranslations(language, loadTables);
  setPref(await PrefStore.open(device.preferences));
  appState().loadNightMode();
  // Connectivity is followed from the start, whichever screen comes first.
  const connection = ConnectionListener.connectionListener;
  connection.addListener(() => appState().setOnline(connection.hasConnection));
  await connection.readCurrent().catch((error: unknown) => console.log(`connectivity: ${String(error)}`));
  await device.orientation.lockPortrait().catch((error: unknown) => console.log(`orientation: ${String(error)}`));
  runApp();
}

/** Where the start shows itself. */
export interface StartupView {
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
