import { accountCalls } from '../../network/calls/account';
import { eventNotifier } from '../../services/event_log';
import { PrefKeys, type PrefKey } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { addressSearch } from '../home_page/provider/address_search';
import { mapNotifier } from '../home_page/provider/map_provider';
import { orderForm } from '../home_page/provider/order_form_state';
import { homeNotifier } from '../home_page/provider/order_trip';
import { savedPlaces } from '../home_page/provider/saved_places';
import { serviceCounter } from '../home_page/provider/services_provider';
import { bonusNotifier } from './bonus/provider';
import { orderNotifier } from './orders/provider';
import { userNotifier } from './provider';

let running: Promise<string | undefined> | undefined;

/**
 * Signs the passenger out on this device, deleting the account first when asked: the token, the
 * running order and everything held of the passenger go; the other settings stay. A deletion the
 * server did not confirm keeps the passenger signed in: the result is the text to show then.
 * A call while one runs shares its outcome and sends nothing.
 */
export function signOut(deleteAccount: boolean): Promise<string | undefined> {
  running ??= leave(deleteAccount).finally(() => {
    running = undefined;
  });
  return running;
}

async function leave(deleteAccount: boolean): Promise<string | undefined> {
  if (deleteAccount) {
    const answer = await accountCalls.deleteAccount();
    if (answer.status !== 200) return answer.message;
  } else {
    // The server forgets the token too; its answer never holds up signing out here.
    void accountCalls.logout();
  }
  await Promise.all(passengerKeys.map((key) => pref().remove(key)));
  for (const notifier of passengerNotifiers()) notifier.reset();
  return undefined;
}

/** What the device stores of the signed-in passenger; the other keys belong to the device. */
const passengerKeys: readonly PrefKey[] = [
  PrefKeys.token,
  PrefKeys.userId,
  PrefKeys.photo,
  PrefKeys.currentOrder,
  PrefKeys.servicesNames,
  PrefKeys.servicesCosts,
  PrefKeys.loggerMessage,
  PrefKeys.notifOrder,
];

/** Every notifier that holds something of the signed-in passenger; each `reset()` forgets it. */
function passengerNotifiers(): { reset(): void }[] {
  return [
    homeNotifier(),
    orderForm(),
    serviceCounter(),
    mapNotifier(),
    addressSearch(),
    userNotifier(),
    bonusNotifier(),
    orderNotifier(),
    eventNotifier(),
    savedPlaces(),
  ];
}
