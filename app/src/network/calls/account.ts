import { Api } from '../api';
import { isJsonObject, nested, text, textOrNone } from '../json_read';
import { AboutUs, FAQModel } from '../records/account_models';
import { BonusModel } from '../records/bonus_model';
import { HistoryPage } from '../records/history_page';
import { OrderModel } from '../records/order_model';
import { User } from '../records/user';
import { get, list, nothing, object, post, type ReadData } from './answer';

/** The order of a bonus entry; an entry that is not an object has an empty one. */
const entryOrder: ReadData<OrderModel> = (data) => (isJsonObject(data) ? nested(data, 'order', OrderModel.fromJson) : OrderModel.fromJson({}));

/** The calls of the account, its pages and its histories. */
export const accountCalls = {
  me: () => get(Api.me, object(User.fromJson), 'user'),
  /** The picture goes up as the multipart field "file". */
  avatar(image: Blob, fileName: string) {
    const form = new FormData();
    form.append('file', image, fileName);
    return post(Api.avatar, form, object(User.fromJson), 'avatar');
  },
  deleteAccount: () => post(Api.deleteAccount, undefined, nothing, 'delete account'),
  logout: () => post(Api.logout, undefined, nothing, 'logout'),

  /** The balance in so'm as the server sends it. */
  bonus: () => get(Api.bonus, (data) => text(data), 'bonus'),
  /** The referral text template; none when the reply has no text. */
  share: () => get(Api.share, object((json) => textOrNone(json['message'])), 'share'),
  version: () => get(Api.version, object(AboutUs.fromJson), 'app information'),
  faq: () => get(Api.faq, list(FAQModel.fromJson), 'faq'),

  bonusHistory: (page: number) => get(Api.bonusHistory('', '', page), object(HistoryPage.of(BonusModel.fromJson)), `bonus history page ${page}`),
  /** The full order of a bonus entry. */
  bonusGet: (id: string) => get(Api.bonusGet(id), entryOrder, 'bonus order'),
  orderHistory: (page: number) => get(Api.orderHistory('', '', page), object(HistoryPage.of(OrderModel.fromJson)), `history page ${page}`),
  orderHistoryOne: (orderId: string) => get(Api.orderHistoryOne(orderId), object(OrderModel.fromJson), 'history order'),
} as const;
