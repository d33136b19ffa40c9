import { setLanguage, type Language } from '../../helpers/translate';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { mapNotifier } from '../home_page/provider/map_provider';
import { serviceCounter } from '../home_page/provider/services_provider';
import { bonusNotifier } from './bonus/provider';
import { orderNotifier } from './orders/provider';
import { userNotifier } from './provider';

/**
 * Makes `language` the passenger's choice: stored, sent with every request from now on and shown
 * at once. The server's texts held in the old language (tariff and service names, history
 * statuses and reasons, the app information) are asked for again.
 */
export async function switchLanguage(language: Language): Promise<void> {
  await pref().setString(PrefKeys.language, language);
  await setLanguage(language);
  userNotifier().forgetAboutUs();
  bonusNotifier().reset();
  orderNotifier().reset();
  const services = serviceCounter();
  await Promise.all([services.getServices(), services.loadTariffs(mapNotifier().myPosition)]);
}
