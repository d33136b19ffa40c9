import { NotificationService } from './services/notification_service';
import { fetchTable, initTranslations, startLanguage, type TableLoader } from './helpers/translate';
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
  await device.orientation.lockPortrait().catch((error: unknown) => console.log(`orientation: ${String(error)}`));
  runApp();
}
