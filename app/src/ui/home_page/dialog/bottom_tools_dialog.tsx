/*
 * Draws the order form over the map and passes its actions to the home and service providers. The
 * value of pickOnMap decides which address rows appear and whether the tariffs are shown, and
 * together with map movement it sets the panel's height. Address rows only display text: a tap
 * marks which point is being edited and then opens the address sheet. Selecting a tariff, from the
 * strip or from its details dialog, takes one shared path.
 */
import { useRef, type ReactNode } from 'react';
import { theme } from '../../../helpers/app_theme';
import { showBottomDialog } from '../../../helpers/dialogs';
import { useWatch } from '../../../helpers/notifier';
import { ms } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import { appState } from '../../../state/app_state';
import { animateScroll, easeInOutQuart } from '../../../widgets/scroll_animation';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { homeNotifier } from '../provider/home_provider';
import { chosenServices, editDestination, mainButtonLabel, onAddressEdit, onMainButton, panelHeight, priceText, tariffScrollOffset } from '../provider/order_form';
import { serviceCounter } from '../provider/services_provider';
import type { TextController } from '../provider/text_controller';
import { BlinkingPin, BlinkingRing } from '../widgets/location_icons';
import { TariffItem } from '../widgets/tariff_item';
import { useMapScrolling } from '../widgets/use_map_scrolling';
import { AddressBar } from './search_bar';
import { TariffDialog } from './tariff_dialog';
import { ToolsDialog } from './tools_dialog';
import './bottom_tools_dialog.css';

function AddressRow({ controller, hint, icon, className, onTap }: { controller: TextController; hint: string; icon: ReactNode; className: string; onTap: () => void }) {
  // Watches its own controller, so the row follows text that is set elsewhere; the row is a button
  // and takes no typing.
  const text = useWatch(() => controller).text;
  return (
    <button type="button" className={`tools-address ${className}`} onClick={onTap}>
      {icon}
      <span className={`tools-row${text === '' ? ' is-hint' : ''}`}>{text === '' ? hint : text}</span>
    </button>
  );
}

/** Opens the address sheet for the point just chosen; the point's marker and the routes leave the map. */
function openAddressBar(): void {
  void showBottomDialog(<AddressBar />);
  // Runs as soon as the sheet has been requested, not after it closes, because the result of
  // showBottomDialog is not awaited.
  onAddressEdit();
}

function TariffStrip() {
  const services = useWatch(serviceCounter);
  const strip = useRef<HTMLDivElement>(null);
  // A plain read, not a subscription. The parent watches homeNotifier, and its renders bring this
  // sum up to date as well.
  const { servicesSum } = chosenServices();
  // Only the outer tiles get a side margin: of three tariffs, index 0 has it on the left and index
  // 2 on the right, while a lone tariff has both. An empty list gives -1, which no tile uses.
  const last = services.tariffs.length - 1;
  // Shared by a tap on a tile and by saving in the tariff dialog, so both select the tariff and
  // scroll the strip.
  const choose = (index: number): void => {
    services.setTariffIndex(index);
    const offset = tariffScrollOffset(index, appState().meanScale);
    // No offset means the strip stays where it is. The ref is tested too, since the dialog may
    // save after the strip has gone.
    if (offset !== undefined && strip.current) animateScroll(strip.current, 'x', offset, 500, easeInOutQuart);
  };
  return (
    <div ref={strip} className="tariff-strip" data-testid="tariffs">
      {services.tariffs.map((tariff, index) => {
        // Extra services are added to every tariff: a value of 20000 with services of 3000 is
        // formatted from 23000. The tile and its dialog get the same text.
        const price = priceText(tariff.value + servicesSum);
        return (
          <TariffItem
            key={`${tariff.id}-${index}`}
            margin={`0 ${index === last ? ms(16) : '0'} 0 ${index === 0 ? ms(16) : '0'}`}
            title={tariff.name}
            price={price}
            image={tariff.img}
            isSelected={index === services.tariffIndex}
            onSelect={() => choose(index)}
            onInfo={() => void showBottomDialog(<TariffDialog tariff={tariff} price={price} onSave={() => choose(index)} />)}
          />
        );
      })}
    </div>
  );
}

/** The order form: both points, the tariffs with their prices, the extra services and the main button. */
export function BottomToolsDialog() {
  const home = useWatch(homeNotifier);
  const services = useWatch(serviceCounter);
  const moving = useMapScrolling();
  // Has three states: null shows both addresses and the tariffs, true only the pick-up point,
  // false only the destination.
  const pick = services.pickOnMap;
  // Either a comment or one chosen service is enough to highlight the services button.
  const toolsChosen = home.comment !== '' || home.chosenServices.length > 0;
  return (
    <section className="bottom-tools" style={{ height: ms(panelHeight(pick, moving)) }}>
      {pick !== false && (
        <AddressRow
          controller={home.whereController}
          hint={tr('your_location')}
          icon={<BlinkingRing />}
          className="is-pick-up"
          onTap={() => {
            // The point must be marked before the sheet opens, so that the sheet works on the
            // pick-up address; the destination row does the same through editDestination.
            home.setIsWhere(true);
            openAddressBar();
          }}
        />
      )}
      <div className="tools-line" />
      {pick !== true && (
        <AddressRow
          controller={home.whereGoController}
          hint={tr('final_location')}
          icon={<BlinkingPin />}
          className={pick === null ? 'is-destination' : 'is-destination is-spaced'}
          onTap={() => {
            editDestination();
            openAddressBar();
          }}
        />
      )}
      <div className="tools-line" />
      {pick === null && <TariffStrip />}
      <div className="tools-bottom">
        <button type="button" className={`tools-main-button${home.isAddressLoading ? ' is-waiting' : ''}`} onClick={() => void onMainButton()}>
          {tr(mainButtonLabel())}
        </button>
        <button type="button" className={`tools-services${toolsChosen ? ' is-chosen' : ''}`} aria-label={tr('write_comment')} onClick={() => void showBottomDialog(<ToolsDialog />)}>
          <TintedIcon src="assets/icons/services.svg" color={toolsChosen ? theme().mainColor : theme().textColor} size={ms(25)} />
        </button>
      </div>
    </section>
  );
}
