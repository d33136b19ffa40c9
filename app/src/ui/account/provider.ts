import { config } from '../../config';
import { tr } from '../../helpers/translate';
import { Notifier } from '../../helpers/notifier';
import { accountCalls } from '../../network/calls/account';
import type { Answer } from '../../network/calls/answer';
import { AboutUs, type FAQModel } from '../../network/records/account_models';
import type { User } from '../../network/records/user';
import { platform } from '../../platform';
import type { PickedImage } from '../../platform/types';

/** The signed-in passenger's data, and the app information and FAQ shown beside it. */
class UserNotifier extends Notifier {
  private signedIn: User | undefined;
  private about: AboutUs | undefined;
  private faqs: readonly FAQModel[] = [];
  private bonus = '';
  private share = '';
  /** Moves on at sign-out, so that answers to requests of the previous passenger are dropped. */
  private session = 0;

  get user(): User | undefined {
    return this.signedIn;
  }

  get aboutUs(): AboutUs | undefined {
    return this.about;
  }

  get faqList(): readonly FAQModel[] {
    return this.faqs;
  }

  /** The bonus balance in so'm as the server sends it; "" until known. */
  get totalBonus(): string {
    return this.bonus;
  }

  /** The referral text template with its "[fish]" and "[link]" placeholders. */
  get shareMessage(): string {
    return this.share;
  }

  /** Refreshes `user` from the server; failures keep it as it is. Signals in every case. */
  async getUser(): Promise<void> {
    const answer = await this.ofThisPassenger(accountCalls.me());
    if (answer === undefined) return;
    if (answer.status === 200 && answer.record !== undefined) this.signedIn = answer.record;
    this.notifyListeners();
  }

  setUser(user: User | undefined): void {
    this.signedIn = user;
    this.notifyListeners();
  }

  async getTotalBonus(): Promise<void> {
    const answer = await this.ofThisPassenger(accountCalls.bonus());
    if (answer?.status !== 200) return;
    this.bonus = answer.record ?? '';
    this.notifyListeners();
  }

  /** Takes the template whenever the reply carries one, whatever its status. */
  async getShareMsg(): Promise<void> {
    const message = (await this.ofThisPassenger(accountCalls.share()))?.record;
    if (message !== undefined) this.share = message;
  }

  /** The app information, fetched once a run under the installed app's name; none after a failed request. */
  async getAboutUs(): Promise<AboutUs | undefined> {
    if (this.about !== undefined) return this.about;
    const { status, record: about } = await accountCalls.version();
    if (status !== 200 || about === undefined) return this.about;
    try {
      const { appName } = await platform().device.packageInfo();
      this.about = AboutUs.copyWith(about, appName);
      this.notifyListeners();
    } catch (error) {
      console.log(`app information: ${String(error)}`);
    }
    return this.about;
  }

  /** Drops the app information, so that the next `getAboutUs` fetches it again. */
  forgetAboutUs(): void {
    this.about = undefined;
  }

  async getFAQ(): Promise<void> {
    const { status, record: faqs } = await accountCalls.faq();
    if (status !== 200 || faqs === undefined) return;
    this.faqs = faqs;
    this.notifyListeners();
  }

  /**
   * Sends a new avatar as the multipart field "file" and takes the updated record.
   * Resolves to the text to show when the picture is refused or the upload fails.
   */
  async uploadAvatar(image: PickedImage): Promise<string | undefined> {
    if (image.blob.size > config.avatarMaxBytes) return tr('photo_too_large');
    const answer = await this.ofThisPassenger(accountCalls.avatar(image.blob, image.fileName));
    if (answer === undefined) return undefined;
    if (answer.status !== 200) return answer.message;
    if (answer.record === undefined) return tr('error');
    this.setUser(answer.record);
    return undefined;
  }

  /** Forgets the passenger, the balance and the share text: the next passenger starts afresh. */
  reset(): void {
    this.session += 1;
    this.signedIn = undefined;
    this.bonus = '';
    this.share = '';
    this.notifyListeners();
  }

  /** The answer of a request of this passenger; none when they signed out before it came. */
  private async ofThisPassenger<T>(request: Promise<Answer<T>>): Promise<Answer<T> | undefined> {
    const session = this.session;
    const answer = await request;
    return session === this.session ? answer : undefined;
  }
}

let shared: UserNotifier | undefined;

export function userNotifier(): UserNotifier {
  shared ??= new UserNotifier();
  return shared;
}
