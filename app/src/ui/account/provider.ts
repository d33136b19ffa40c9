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
  /** Counts the record's requests and changes; an answer asked before the record in hand came is out of date. */
  private userAsked = 0;
  private userHeld = 0;
  private uploading = false;
  /** Moves on when the held app information goes: an answer asked for before is in the old language. */
  private aboutRevision = 0;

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

  /** Refreshes `user` from the server; failures, and answers older than the record in hand, keep it as it is. Signals in every case. */
  async getUser(): Promise<void> {
    const asked = ++this.userAsked;
    const answer = await this.ofThisPassenger(accountCalls.me());
    if (answer === undefined) return;
    if (asked > this.userHeld && answer.status === 200 && answer.record !== undefined) {
      this.signedIn = answer.record;
      this.userHeld = asked;
    }
    this.notifyListeners();
  }

  setUser(user: User | undefined): void {
    this.signedIn = user;
    this.recordChanged();
    this.notifyListeners();
  }

  /** The record changed on the server: answers to the requests asked before describe it as it was. */
  recordChanged(): void {
    this.userHeld = ++this.userAsked;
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
    const asked = this.aboutRevision;
    const { status, record: about } = await accountCalls.version();
    if (asked !== this.aboutRevision) return this.getAboutUs();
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
    this.aboutRevision += 1;
  }

  /** Refreshes the FAQ entries; false when they could not be had, which keeps those held. */
  async getFAQ(): Promise<boolean> {
    const { status, record: faqs } = await accountCalls.faq();
    if (status !== 200 || faqs === undefined) return false;
    this.faqs = faqs;
    this.notifyListeners();
    return true;
  }

  /** True while a new avatar is on its way; held here so that every account screen shows it. */
  get avatarUploading(): boolean {
    return this.uploading;
  }

  /**
   * Sends a new avatar as the multipart field "file" and takes the updated record; one at a time,
   * a picture given while another is on its way is not sent. Resolves to the text to show when
   * the picture is refused or the upload fails.
   */
  async uploadAvatar(image: PickedImage): Promise<string | undefined> {
    if (this.uploading) return undefined;
    if (image.blob.size > config.avatarMaxBytes) return tr('photo_too_large');
    const session = this.session;
    this.uploading = true;
    this.notifyListeners();
    const answer = await this.ofThisPassenger(accountCalls.avatar(image.blob, image.fileName));
    if (session === this.session) {
      this.uploading = false;
      this.notifyListeners();
    }
    if (answer === undefined) return undefined;
    if (answer.status !== 200) return answer.message;
    if (answer.record === undefined) return tr('error');
    this.setUser(answer.record);
    return undefined;
  }

  /** Forgets the passenger, the balance and the share text: the next passenger starts afresh. */
  reset(): void {
    this.session += 1;
    this.uploading = false;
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
