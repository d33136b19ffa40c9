import { Notifier, provider } from '../../helpers/notifier';
import { Api } from '../../network/api';
import { client } from '../../network/client';
import { isJsonObject } from '../../network/http_result';
import { platform } from '../../platform';
import { User } from '../../network/records/user';
import { AboutUs } from '../../network/records/account_models';

/** The signed-in passenger's data. */
export class UserNotifier extends Notifier {
  user: User | undefined;
  aboutUs: AboutUs | undefined;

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

  /** The app information, fetched once a run under the installed app's name; none after a failed request. */
  async getAboutUs(): Promise<AboutUs | undefined> {
    if (this.aboutUs !== undefined) return this.aboutUs;
    const answer = await client().get(Api.version);
    if (answer.status !== 200 || !isJsonObject(answer.data)) return this.aboutUs;
    try {
      const about = AboutUs.fromJson(answer.data);
      const { appName } = await platform().device.packageInfo();
      this.aboutUs = about.copyWith(appName);
      this.notifyListeners();
    } catch (error) {
      console.log(`app information: ${String(error)}`);
    }
    return this.aboutUs;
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
