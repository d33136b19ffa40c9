/*
 * Shows one tariff's name, price, picture and description in a sheet. The price arrives as
 * finished text, and what choosing the tariff means is left to the caller's onSave. The close
 * button leaves without calling it, so nothing is chosen that way.
 */
import { useOverlayClose } from '../../../helpers/overlay';
import { theme } from '../../../helpers/app_theme';
import { ms } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import type { TariffModel } from '../../../network/records/tariff_model';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { TariffImage } from '../widgets/tariff_item';
import './tools_dialog.css';

/** The details of one tariff, with a button that chooses it. */
export function TariffDialog({ tariff, price, onSave }: { tariff: TariffModel; price: string; onSave: () => void }) {
  const close = useOverlayClose();
  return (
    <div className="tariff-dialog">
      <button type="button" className="sheet-close" aria-label={tr('back')} onClick={() => close()}>
        <TintedIcon src="assets/icons/clear.svg" color={theme().redColor} size={ms(14)} />
      </button>
      <div className="tariff-dialog-head">
        <h2 className="tariff-dialog-title">{tariff.name}</h2>
        <p className="tariff-dialog-price">{price}</p>
        <TariffImage src={tariff.img} className="tariff-dialog-image" />
      </div>
      <p className="tariff-dialog-info">{tariff.info}</p>
      <button
        type="button"
        className="sheet-save is-round-12"
        onClick={() => {
          // The choice is made while the sheet is still open. If onSave throws, close is not
          // reached and the sheet stays.
          onSave();
          close();
        }}
      >
        {tr('save')}
      </button>
    </div>
  );
}
