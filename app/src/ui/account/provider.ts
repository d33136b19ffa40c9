import { Notifier, provider } from '../../helpers/notifier';
import { Api } from '../../network/api';
import { client } from '../../network/client';
import { isJsonObject } from '../../network/http_result';
import { User } from '../auth/model/user';

/** The signed-in passenger's data. */
export class UserNotifier extends Notifier {
  user: User | undefined;

  /** Refreshes `user` from the server; failures keep it as it is. Signals in every case. */
  async getUser(): Promise<void> {
    const answer = await client().get(Api.me);
    if (answer.status === 200 && isJsonObject(answer.data)) {
      try {
        this.user = User.fromJson(answer.data);
      } catch (error) {
        console.log(`user: ${String(error)}`);
      }
    }
    this.notifyListeners();
  }

  setUser(user: User | undefined): void {
    this.user = user;
    this.notifyListeners();
  }
}

let shared: UserNotifier | undefined;

export function userNotifier(): UserNotifier {
  shared ??= new UserNotifier();
  return shared;
}

export const userProvider = provider(userNotifier);
