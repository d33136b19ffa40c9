import { useOverlayClose } from '../../../helpers/overlay';
import { tr } from '../../../helpers/translate';
import type { JsonObject } from '../../../network/http_result';
import { text } from '../../../network/json_read';
import { numberFormat } from '../../../utils/utils';
import './trip_sheets.css';

/** The sheet that opens when a trip ends, with what it cost. Rating and bonus payment come with their own screen. */
export function RatingDialog({ order }: { order: JsonObject }) {
  const close = useOverlayClose();
  return (
    <div className="trip-sheet rating-dialog">
      <h2 className="trip-sheet-title">{tr('order_completed')}</h2>
      <dl className="trip-sheet-rows">
        <dt>{tr('wait')}</dt>
        <dd>{numberFormat(text(order['wait_cost']))} UZS</dd>
        <dt>{tr('total')}</dt>
        <dd className="is-total">{numberFormat(text(order['cost']))} UZS</dd>
      </dl>
      <button type="button" className="trip-sheet-button" onClick={() => close()}>
        {tr('ok')}
      </button>
    </div>
  );
}
