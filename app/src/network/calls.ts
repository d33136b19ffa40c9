import type { Body } from 'contract';
import { Api } from './api';
import { client, type RequestBody } from './client';
import type { MainModel } from './http_result';
import { isJsonObject, JsonReadError, listOf, nested, text, textOrNone, type Json, type Reader } from './json_read';
import { AboutUs, FAQModel } from './records/account_models';
import { BonusModel } from './records/bonus_model';
import { HistoryPage } from './records/history_page';
import { MarkerModel, type LatLng } from './records/marker_model';
import { OrderModel } from './records/order_model';
import type { OrderRequest } from './records/order_request';
import { PageModel } from './records/page_model';
import { PlaceModel } from './records/place_model';
import type { ProfileRequest } from './records/profile_request';
import { RouteAnswer } from './records/route_answer';
import { ServiceModel } from './records/service_model';
import { SignedIn, SignInAttempt } from './records/sign_in';
import { TariffModel } from './records/tariff_model';
import { TripNews } from './records/trip_news';
import { User } from './records/user';

// Every call of the server, typed by the contract: each takes its request and answers the reply's
// envelope with its record read. Request bodies are built here, their keys in the contract's order.

/** A reply's envelope with its record; the record is none when the reply has none or it cannot be read. */
export interface Answer<T> {
  readonly status: number;
  readonly message: string;
  readonly key: string;
  readonly step: number;
  readonly record: T | undefined;
}

type ReadData<T> = (data: Json) => T;

/** Reads the record of the envelope's data, whatever its status: some callers take a record from a refusal too. */
function answer<T>(model: MainModel, read: ReadData<T>, what: string): Answer<T> {
  let record: T | undefined;
  if (model.data !== undefined) {
    try {
      record = read(model.data);
    } catch (error) {
      console.log(`${what}: ${String(error)}`);
    }
  }
  return { status: model.status, message: model.message, key: model.key, step: model.step, record };
}

const object =
  <T>(read: Reader<T>): ReadData<T> =>
  (data) => {
    if (!isJsonObject(data)) throw new JsonReadError(`not an object: ${text(data, 'null')}`);
    return read(data);
  };

const list =
  <T>(read: Reader<T>): ReadData<T[]> =>
  (data) =>
    listOf(data, read);

/** For a call whose reply tells only its status and message. */
const nothing: ReadData<undefined> = () => undefined;

async function get<T>(path: string, read: ReadData<T>, what: string): Promise<Answer<T>> {
  return answer(await client().get(path), read, what);
}

async function post<T>(path: string, body: RequestBody | undefined, read: ReadData<T>, what: string): Promise<Answer<T>> {
  return answer(await client().post(path, body === undefined ? {} : { data: body }), read, what);
}

/** The order of a bonus entry; an entry that is not an object has an empty one. */
const entryOrder: ReadData<OrderModel> = (data) => (isJsonObject(data) ? nested(data, 'order', OrderModel.fromJson) : OrderModel.fromJson({}));

export const calls = {
  splash: () => get(Api.splash, list(PageModel.fromJson), 'splash pages'),

  loginViaPhone(phone: string, signature: string) {
    const body: Body<'loginViaPhone'> = { phone, signature };
    return post(Api.loginViaPhone, body, object(SignInAttempt.fromJson), 'sign-in');
  },
  resendSms(token: string, signature: string) {
    const body: Body<'resendSms'> = { token, signature };
    return post(Api.resendSms, body, nothing, 'code');
  },
  /** `parentId`: the inviting passenger of the install referrer, when there is one. */
  confirmPhone(parentId: number | undefined, token: string, code: string, deviceName: string) {
    const body: Body<'confirmPhone'> = { token, code, device_name: deviceName, fcToken: '' };
    return post(Api.confirmPhone(parentId), body, object(SignedIn.fromJson), 'confirm');
  },
  fillUserAccount: (profile: ProfileRequest) => post(Api.fillUserAccount, profile, object(User.fromJson), 'user'),
  userAccount: (profile: ProfileRequest) => post(Api.userAccount, profile, object(User.fromJson), 'user'),
  /** The picture goes up as the multipart field "file". */
  avatar(image: Blob, fileName: string) {
    const form = new FormData();
    form.append('file', image, fileName);
    return post(Api.avatar, form, object(User.fromJson), 'avatar');
  },
  me: () => get(Api.me, object(User.fromJson), 'user'),
  deleteAccount: () => post(Api.deleteAccount, undefined, nothing, 'delete account'),
  logout: () => post(Api.logout, undefined, nothing, 'logout'),

  /** The balance in so'm as the server sends it. */
  bonus: () => get(Api.bonus, (data) => text(data), 'bonus'),
  /** The referral text template; none when the reply has no text. */
  share: () => get(Api.share, object((json) => textOrNone(json['message'])), 'share'),
  version: () => get(Api.version, object(AboutUs.fromJson), 'app information'),
  faq: () => get(Api.faq, list(FAQModel.fromJson), 'faq'),
  services: () => get(Api.services, list(ServiceModel.fromJson), 'services'),
  /** The tariffs at `position`, sent as null while it is not known. */
  modes: (position: LatLng | undefined) => get(Api.modes(position?.latitude, position?.longitude), list(TariffModel.fromJson), 'tariffs'),
  placeName: () => get(Api.placeName, list(PlaceModel.fromJson), 'places'),
  directionWithCost: (from: LatLng, to: LatLng) => get(Api.directionWithCost(from, to), object(RouteAnswer.fromJson), 'route'),
  cars: (center: LatLng) => get(Api.cars(center.latitude, center.longitude), list(MarkerModel.fromJson), 'cars'),

  orderNew: (request: OrderRequest) => post(Api.orderNew, request, nothing, 'order'),
  /** Where the order stands: its "step" and what the step's record tells. */
  orderStatus: () => post(Api.orderStatus, undefined, (data) => new TripNews(data), 'order status'),
  /** The dispatcher's link. */
  contact: () => post(Api.contact, undefined, object((json) => text(json['link'])), 'contact'),
  orderCancel(comment: string) {
    const body: Body<'orderCancel'> = { comment };
    return post(Api.orderCancel, body, nothing, 'cancel');
  },
  /** Whole stars, 0 when none was chosen. */
  orderRate(star: number, comment: string) {
    const body: Body<'orderRate'> = { star, comment };
    return post(Api.orderRate, body, nothing, 'rate');
  },
  orderSkipRate: () => post(Api.orderSkipRate, undefined, nothing, 'skip rating'),
  bonusPay: () => post(Api.bonusPay, undefined, nothing, 'bonus pay'),

  bonusHistory: (page: number) => get(Api.bonusHistory('', '', page), object(HistoryPage.of(BonusModel.fromJson)), `bonus history page ${page}`),
  /** The full order of a bonus entry. */
  bonusGet: (id: string) => get(Api.bonusGet(id), entryOrder, 'bonus order'),
  orderHistory: (page: number) => get(Api.orderHistory('', '', page), object(HistoryPage.of(OrderModel.fromJson)), `history page ${page}`),
  orderHistoryOne: (orderId: string) => get(Api.orderHistoryOne(orderId), object(OrderModel.fromJson), 'history order'),
} as const;
