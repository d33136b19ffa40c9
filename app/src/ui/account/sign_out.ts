import { Api } from '../../network/api';
import { client } from '../../network/client';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { bonusNotifier } from './bonus/provider';
import { orderNotifier } from './orders/provider';
import { userNotifier } from './provider';

/** The settings that belong to the signed-in passenger; every other one stays. */
const passengerSettings = [PrefKeys.token, PrefKeys.currentOrder, PrefKeys.servicesNames, PrefKeys.servicesCosts];

/**
 * Signs the passenger out on this device, deleting the account first when asked. A deletion the
 * server did not confirm keeps the passenger signed in: the result is the text to show then.
 */
export async function signOut(deleteAccount: boolean): Promise<string | undefined> {
  if (deleteAccount) {
    const answer = await client().post(Api.deleteAccount);
    if (answer.status !== 200) return answer.message;
  } else {
    // The server forgets the token too; its answer never holds up signing out here.
    void client().post(Api.logout);
  }
  await Promise.all(passengerSettings.map((key) => pref().remove(key)));
  userNotifier().signOut();
  bonusNotifier().clear();
  orderNotifier().clear();
  return undefined;
}
