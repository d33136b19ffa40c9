import { useWatch } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import { homeNotifier } from '../provider/home_provider';
import { onMainButton } from '../provider/order_form';
import type { TextController } from '../provider/text_controller';
import './bottom_tools_dialog.css';

function AddressRow({ controller, hint }: { controller: TextController; hint: string }) {
  const field = useWatch(() => controller);
  return <p className={`tools-row${field.text === '' ? ' is-hint' : ''}`}>{field.text === '' ? hint : field.text}</p>;
}

/** The order form: the two points, and one button that fixes them and places the order. */
export function BottomToolsDialog() {
  const home = useWatch(homeNotifier);
  const label = home.isWhere === null ? tr('set_order') : tr('comfirm');
  return (
    <section className="bottom-tools">
      <AddressRow controller={home.whereController} hint={tr('your_location')} />
      <div className="tools-line" />
      <AddressRow controller={home.whereGoController} hint={tr('final_location')} />
      <div className="tools-line" />
      <button
        type="button"
        className={`tools-main-button${home.isAddressLoading ? ' is-waiting' : ''}`}
        onClick={() => void onMainButton()}
      >
        {label}
      </button>
    </section>
  );
}
