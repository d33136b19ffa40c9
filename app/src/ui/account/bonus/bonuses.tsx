/*
 * Lists the bonus movements and opens the order behind a tapped one. The shared notifier holds the
 * entries; the page watches it, starts it on mounting and asks it for another page as the list
 * nears its end. A tap first has the notifier complete the order, and then the sheet reads the
 * entry from the notifier by its index.
 */
import { useEffect } from 'react';
import { showBottomDialog } from '../../../helpers/dialogs';
import { useWatch } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import type { BonusModel } from '../../../network/records/bonus_model';
import { Toast } from '../../../widgets/toast';
import { HistoryList } from '../history_list';
import { OrderSheet } from '../orders/order_sheet';
import { PageFrame } from '../page_frame';
import { bonusNotifier } from './provider';

/** The amount of a card: credits and zero in green with their sign, debits in red. */
export function cost(value: number): { text: string; positive: boolean } {
  if (value > 0) return { text: `+${value}`, positive: true };
  if (value === 0) return { text: '0', positive: true };
  // The sign is written by hand, so the value's own has to go: -500 gives 500 and then "-500", not
  // "--500".
  return { text: `-${Math.abs(value)}`, positive: false };
}

/** The sheet of the order behind the entry at `index`. */
function BonusDialog({ index }: { index: number }) {
  // Read from the notifier on each render, so the sheet follows later changes. If the list no
  // longer has this index, the sheet shows nothing.
  const entry = useWatch(bonusNotifier).bonuses[index];
  return entry ? <OrderSheet order={entry.order} /> : null;
}

function BonusCard({ entry, onTap }: { entry: BonusModel; onTap: () => void }) {
  const amount = cost(entry.value);
  return (
    <button type="button" className="history-card bonus-card" onClick={onTap}>
      <div className="bonus-card-top">
        <span className="bonus-card-reason">{entry.reason.name}</span>
        <span className={`bonus-card-amount${amount.positive ? '' : ' is-negative'}`}>{amount.text}</span>
      </div>
      <span className="bonus-card-date">{entry.datetime}</span>
    </button>
  );
}

/** The passenger's bonus movements, paged in as the list reaches its end. */
export function MyBonuses() {
  const notifier = useWatch(bonusNotifier);
  const bonuses = notifier.bonuses;

  useEffect(() => bonusNotifier().open(), []);

  async function openEntry(index: number): Promise<void> {
    // The sheet waits for this call. An order that already has its comment resolves without a
    // request, so opening it again is quick; a failed fetch gives the message for the toast.
    const failure = await notifier.setFullOrder(index);
    if (failure === undefined) void showBottomDialog(<BonusDialog index={index} />);
    else Toast.toast(failure);
  }

  return (
    <PageFrame title={`${tr('bonus_history')} `}>
      <HistoryList
        count={bonuses.length}
        estimateSize={100}
        onNearEnd={() => void notifier.getMyBonuses()}
        renderItem={(index) => <BonusCard entry={bonuses[index]!} onTap={() => void openEntry(index)} />}
      />
    </PageFrame>
  );
}
