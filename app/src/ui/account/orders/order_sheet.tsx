/*
 * Draws the detail of one order from the record it is given and fetches no order itself, so the
 * caller redraws it when a fuller record arrives. The status chip and the address lines are shared
 * with the history cards. A record with `history` gets the car, driver, wait, services and total;
 * one without it is reduced to date, status, addresses and the operator button. Both calls go out
 * through launchSafeLink.
 */
import { useState } from 'react';
import { config } from '../../../config';
import { theme } from '../../../helpers/app_theme';
import { tr } from '../../../helpers/translate';
import type { OrderModel } from '../../../network/records/order_model';
import { platform } from '../../../platform';
import { launchSafeLink } from '../../../platform/url_launcher/safe_link';
import { appState } from '../../../state/app_state';
import { chipTextColor, getItemColor } from './item_color';

/** The chip with the order's status name in its colour, on the same colour at 20 % opacity. */
export function StatusChip({ order }: { order: OrderModel }) {
  const palette = theme();
  // The status colour serves twice: at 20 % as the background, which lets the card or sheet show
  // through, and mixed with black or white as the text. By day #FF9900 gives the text #734500,
  // since 255 * 0.45 rounds to 115 and 153 * 0.45 to 69; at night the same colour gives #FFD18C.
  const color = getItemColor(order.status, palette);
  return (
    <span className="status-chip" style={{ color: chipTextColor(color, palette), background: `color-mix(in srgb, ${color} 20%, transparent)` }}>
      {order.status.name}
    </span>
  );
}

/** The pick-up and destination lines of an order. */
export function OrderAddresses({ order }: { order: OrderModel }) {
  // A fragment without a wrapper, so both lines become direct children of the card or sheet that
  // lays them out. The pin has an empty alt text because it says nothing the address does not.
  return (
    <>
      <div className="order-address">
        <span className="order-address-ring" />
        <span className="order-address-text">{order.address1}</span>
      </div>
      <div className="order-address">
        <img className="order-address-pin" src="/assets/icons/location.svg" alt="" />
        <span className="order-address-text">{order.address2}</span>
      </div>
    </>
  );
}

/** A detail line: title at the left, value at the right. */
function DetailItem({ title, value }: { title: string; value: string }) {
  return (
    <div className="detail-item">
      <span className="detail-item-title">{title}</span>
      <span className="detail-item-value">{value}</span>
    </div>
  );
}

function DriverPhoto({ photo }: { photo: string }) {
  // An empty path starts out as failed, because the base address alone would be requested as an
  // image otherwise. The value is taken only when the component mounts, which in the sheet happens
  // once `history` is there.
  const [failed, setFailed] = useState(photo === '');
  // A photo that fails to load switches to the placeholder, and nothing switches it back while the
  // component stays mounted.
  return (
    <span className="sheet-driver-photo">
      {failed ? (
        <img className="sheet-driver-placeholder" src="/assets/icons/user.svg" alt="" />
      ) : (
        <img src={config.serverBaseUrl + photo} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/** The detail of one order, as both histories show it in a bottom sheet. */
export function OrderSheet({ order }: { order: OrderModel }) {
  // Missing on a record that came from a list. The car row is still drawn then, with empty texts,
  // while the block from the driver to the total is left out as a whole, services included.
  const history = order.history;
  const launcher = platform().urlLauncher;
  // The hidden heading names the sheet for screen readers. Service rows have the index in their
  // key because two services may share a name. The total is the trip's cost, which can differ from
  // the cost on the order's card, as in 23 000 against 18 000.
  return (
    <div className="order-sheet">
      <h2 className="visually-hidden">{`${tr('this_order')} ${order.datetime}`}</h2>
      <img className="order-sheet-handle" src="/assets/icons/down.svg" alt="" />
      <div className="order-sheet-top">
        <span className="order-sheet-date">{order.datetime}</span>
        <span className="flex-gap" />
        <StatusChip order={order} />
      </div>
      <div className="order-sheet-car">
        <span className="order-sheet-car-name">{history ? `${history.car.color} ${history.car.name}` : ''}</span>
        <span className="order-sheet-car-number">{history?.car.number ?? ''}</span>
      </div>
      <hr className="sheet-divider" />
      <OrderAddresses order={order} />
      <hr className="sheet-divider" />
      {history && (
        <>
          <div className="sheet-driver">
            <DriverPhoto photo={history.photo} />
            <div className="sheet-driver-text">
              <span className="sheet-driver-name">{history.driver}</span>
              <span className="sheet-driver-rating">
                {history.rating}
                <img src="/assets/icons/star.svg" alt="" />
              </span>
            </div>
            <button
              type="button"
              className="sheet-driver-call"
              aria-label={tr('call')}
              onClick={() => void launchSafeLink(launcher, `tel:${history.phone}`, 'externalApplication')}
            >
              <img src="/assets/icons/phone.svg" alt="" />
            </button>
          </div>
          <hr className="sheet-divider" />
          <DetailItem title={tr('wait')} value={`${history.waitCost} so'm`} />
          {order.services.map((service, index) => (
            <DetailItem key={`${index}-${service.name}`} title={service.name} value={String(service.cost)} />
          ))}
          <div className="sheet-total">
            <span className="sheet-total-title">{tr('total')}</span>
            <span className="flex-gap" />
            <span className="sheet-total-value">{`${history.cost} so'm`}</span>
          </div>
          <hr className="sheet-divider" />
        </>
      )}
      <p className="sheet-question">{tr('this_order')}</p>
      <button type="button" className="sheet-operator" onClick={() => void launchSafeLink(launcher, appState().dispatcherLink, 'externalApplication')}>
        {tr('call_operator')}
      </button>
    </div>
  );
}
