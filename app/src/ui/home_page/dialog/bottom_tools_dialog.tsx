/*
 * Draws the home page's order panel and routes its taps to the order form, the map and further
 * bottom sheets. BottomToolsDialog reads pickOnMap to decide which address rows appear and whether
 * the tariff strip is shown, and takes the panel height from the same value. The texts and the
 * selection live in shared notifiers rather than here, so the components subscribe with useWatch
 * and compute labels, prices and waiting state again on every render. Choosing a tariff writes its
 * index to the form first and then scrolls the strip.
 */
import { useRef, type ReactNode } from 'react';
import { theme } from '../../../helpers/app_theme';
import { showBottomDialog } from '../../../helpers/dialogs';
import { useWatch } from '../../../helpers/notifier';
import { ms, ts } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import { appState } from '../../../state/app_state';
import { animateScroll, easeInOutQuart } from '../../../widgets/scroll_animation';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { chosenServices, editPoint, mainButtonLabel, mainButtonWaits, onMainButton, panelHeight, priceText, shownTariffs, tariffScrollOffset } from '../provider/order_form';
import { mapNotifier } from '../provider/map_provider';
import { orderForm } from '../provider/order_form_state';
import { homeNotifier } from '../provider/order_trip';
import { serviceCounter } from '../provider/services_provider';
import type { TextController } from '../provider/text_controller';
import { BlinkingPin, BlinkingRing } from '../widgets/location_icons';
import { TariffItem } from '../widgets/tariff_item';
import { useMapScrolling } from '../widgets/use_map_scrolling';
import { AddressBar } from './search_bar';
import { TariffDialog } from './tariff_dialog';
import { ToolsDialog } from './tools_dialog';
import './bottom_tools_dialog.css';

/**
 * Watches its own controller, so typing in the address sheet updates this row. An empty text shows
 * the hint with the is-hint class instead of a blank button.
 */
function AddressRow({ controller, hint, icon, className, onTap }: { controller: TextController; hint: string; icon: ReactNode; className: string; onTap: () => void }) {
  const text = useWatch(() => controller).text;
  return (
    <button type="button" className={`tools-address ${className}`} onClick={onTap}>
      {icon}
      <span className={`tools-row${text === '' ? ' is-hint' : ''}`}>{text === '' ? hint : text}</span>
    </button>
  );
}

/** Turns to the pick-up (true) or the destination (false) and opens the address sheet for it. */
function openAddressBar(isWhere: boolean): void {
  // The point is set before the sheet opens, because AddressBar gives focus on mount to the field
  // whose point is being edited.
  editPoint(isWhere);
  void showBottomDialog(<AddressBar />);
}

/**
 * Each tariff's price includes the chosen services, so watching serviceCounter reprices the whole
 * strip when a service is switched. The retry button needs both an empty list and a failed load;
 * an empty list alone draws nothing.
 */
function TariffStrip() {
  const services = useWatch(serviceCounter);
  const form = useWatch(orderForm);
  const strip = useRef<HTMLDivElement>(null);
  const { servicesSum } = chosenServices();
  const tariffs = shownTariffs();
  // With no tariffs this is -1, which matches no index. With one tariff it is 0, so that item gets
  // both outer margins.
  const last = tariffs.length - 1;
  const choose = (index: number): void => {
    // The selection is stored whether or not the strip can scroll.
    form.setTariffIndex(index);
    const offset = tariffScrollOffset(index, appState().meanScale);
    // An undefined offset leaves the strip where it is. The ref is tested as well, since
    // TariffDialog also calls choose through onSave and the strip may be gone by then.
    if (offset !== undefined && strip.current) animateScroll(strip.current, 'x', offset, 500, easeInOutQuart);
  };
  return (
    <div ref={strip} className="tariff-strip" data-testid="tariffs">
      {tariffs.length === 0 && services.tariffsFailed && (
        <button type="button" className="tariff-retry" onClick={() => void serviceCounter().loadTariffs(mapNotifier().myPosition)}>
          {tr('try_again')}
        </button>
      )}
      {tariffs.map((tariff, index) => {
        // A tariff of 12000 with services of 3000 and 2000 is formatted from 17000. The same text
        // goes to the item and to its dialog, so the two agree.
        const price = priceText(tariff.value + servicesSum);
        return (
          <TariffItem
            key={`${tariff.id}-${index}`}
            margin={`0 ${index === last ? ms(16) : '0'} 0 ${index === 0 ? ms(16) : '0'}`}
            title={tariff.name}
            price={price}
            image={tariff.img}
            isSelected={index === form.tariffIndex}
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
  // pickOnMap has three states: null shows both rows and the tariffs, true only the pick-up row,
  // false only the destination row.
  const form = useWatch(orderForm);
  // The results of these two watches are dropped: they only cause a new render, in which
  // mainButtonWaits and mainButtonLabel are called again.
  useWatch(serviceCounter);
  useWatch(homeNotifier);
  const moving = useMapScrolling();
  const pick = form.pickOnMap;
  // Either a comment or one chosen service is enough to highlight the services button.
  const toolsChosen = form.comment !== '' || form.chosenServices.length > 0;
  const waits = mainButtonWaits();
  return (
    <section className="bottom-tools" style={{ height: ts(panelHeight(pick, moving)) }}>
      {pick !== false && (
        <AddressRow
          controller={form.whereController}
          hint={tr('your_location')}
          icon={<BlinkingRing />}
          className="is-pick-up"
          onTap={() => openAddressBar(true)}
        />
      )}
      <div className="tools-line" />
      {pick !== true && (
        <AddressRow
          controller={form.whereGoController}
          hint={tr('final_location')}
          icon={<BlinkingPin />}
          className={pick === null ? 'is-destination' : 'is-destination is-spaced'}
          onTap={() => openAddressBar(false)}
        />
      )}
      <div className="tools-line" />
      {pick === null && <TariffStrip />}
      <div className="tools-bottom">
        <button type="button" className={`tools-main-button${waits ? ' is-waiting' : ''}`} aria-busy={waits} onClick={() => void onMainButton()}>
          {tr(mainButtonLabel())}
        </button>
        <button type="button" className={`tools-services${toolsChosen ? ' is-chosen' : ''}`} aria-label={tr('services')} onClick={() => void showBottomDialog(<ToolsDialog />)}>
          <TintedIcon src="assets/icons/services.svg" color={toolsChosen ? theme().mainColor : theme().textColor} size={ms(25)} />
        </button>
      </div>
    </section>
  );
}
