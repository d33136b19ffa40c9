import { Api } from '../../network/api';
import { client } from '../../network/client';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { homeNotifier } from '../home_page/provider/home_provider';
import { bonusNotifier } from './bonus/provider';
import { orderNotifier } from './orders/provider';
import { userNotifier } from './provider';

/**
 * Signs the passenger out on this device, deleting the account first when asked: the token, the
 * running order and everything held of the passenger go; the other settings stay. A deletion the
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
  await pref().remove(PrefKeys.token);
  homeNotifier().endOrder();
  userNotifier().signOut();
  bonusNotifier().clear();
  orderNotifier().clear();
  return undefined;
}
