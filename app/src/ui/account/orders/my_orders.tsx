/*
 * Lists the passenger's orders as cards and opens the tapped one in a bottom sheet. The cards and
 * the sheet read the same `orders` array of the order notifier, so a full record stored there
 * redraws both. The sheet holds an index and not a record, which works as long as orders keep
 * their places while it is open.
 */
import { useEffect } from 'react';
import { showBottomDialog } from '../../../helpers/dialogs';
import { useWatch } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import type { OrderModel } from '../../../network/records/order_model';
import { HistoryList } from '../history_list';
import { PageFrame } from '../page_frame';
import { OrderAddresses, OrderSheet, StatusChip } from './order_sheet';
import { orderNotifier } from './provider';

/** The sheet of the order at `index`, drawn again when the full record arrives. */
function OrderDialog({ index }: { index: number }) {
  // Read again on each notification, which is how the full record reaches a sheet that is already
  // open. After a reset the array is empty, the index finds nothing and the sheet draws nothing.
  const order = useWatch(orderNotifier).orders[index];
  return order ? <OrderSheet order={order} /> : null;
}

function OrderCard({ order, onTap }: { order: OrderModel; onTap: () => void }) {
  return (
    <button type="button" className="history-card order-card" onClick={onTap}>
      <div className="order-card-top">
        <span className="order-card-date">{order.datetime}</span>
        <StatusChip order={order} />
        <span className="flex-gap" />
        <span className="order-card-cost">{order.cost}</span>
      </div>
      <OrderAddresses order={order} />
    </button>
  );
}

/** The passenger's past orders, paged in as the list reaches its end. */
export function MyOrders() {
  const notifier = useWatch(orderNotifier);
  const orders = notifier.orders;

  // With no dependencies this runs when the page is mounted, not on every notification that
  // redraws it.
  useEffect(() => orderNotifier().open(), []);

  function openOrder(index: number): void {
    // Not awaited, so the sheet opens at once on the listed order. If the fetch fails, that order
    // simply stays on show.
    void notifier.setFullOrder(index);
    void showBottomDialog(<OrderDialog index={index} />);
  }

  return (
    <PageFrame title={tr('my_orders')}>
      <HistoryList
        count={orders.length}
        estimateSize={150}
        onNearEnd={() => void notifier.getMyOrders()}
        renderItem={(index) => <OrderCard order={orders[index]!} onTap={() => openOrder(index)} />}
      />
    </PageFrame>
  );
}
