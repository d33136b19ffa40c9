/*
 * Collects a passenger's closing words on a completed order and shows what the order cost.
 * RatingDialog holds the chosen grade and the comment itself, while Stars and CommentField only
 * show them and report changes. The services of the order arrive later through servicesOfOrder, so
 * the summary is first drawn without their rows. Saving waits for rateOrder before closing the
 * sheet, whereas skipping closes it first and then calls skipRating.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { showCenterDialog } from '../../../helpers/dialogs';
import { useOverlayClose } from '../../../helpers/overlay';
import { ms } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import type { CompletedOrder } from '../../../network/records/trip_news';
import type { ServiceModel } from '../../../network/records/service_model';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { useSending } from '../../../widgets/use_sending';
import { WarningDialog } from '../../dialogs/warning_dialog';
import { payWithBonus, rateOrder, servicesOfOrder, skipRating } from '../provider/rating';
import { useKeyboardLift } from '../use_keyboard_inset';
import { CommentField } from './comment_field';
import './trip_sheets.css';

/**
 * Sets how many buttons are drawn as well as the upper limit for the arrow keys and the target of
 * End, so the keyboard cannot choose a grade that has no star.
 */
const starCount = 5;

function Item({ label, value }: { label: string; value: string }) {
  return (
    <div className="rating-item">
      <span className="rating-item-label">{label}</span>
      <span className="rating-item-value">{value}</span>
    </div>
  );
}

/**
 * The message needs no decision, so the single button does nothing of its own and the promise of
 * the dialog is dropped.
 */
function showResult(message: string): void {
  void showCenterDialog(<WarningDialog message={message} yesText={tr('ok')} isSingle onYes={() => undefined} />);
}

/** A star for each grade, one stop of Tab; arrow keys move between them and choose, as in any radio group. */
function Stars({ rating, onRate }: { rating: number; onRate: (stars: number) => void }) {
  // Gives the key handler the drawn buttons, which it needs to move focus.
  const group = useRef<HTMLDivElement>(null);
  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // The buttons come in document order, which is also the order of the grades, so index 0 is
    // grade 1.
    const stars = [...(group.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
    // The count starts from the focused star, not from the chosen grade. A target that is no star
    // gives -1 + 1 = 0, which the check below turns away.
    const from = stars.indexOf(event.target as HTMLElement) + 1;
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    let next: number | undefined;
    // Stops at both ends instead of wrapping round: ArrowRight on star 5 gives min(5, 6) = 5, and
    // ArrowLeft on star 1 gives max(1, 0) = 1.
    if (step !== undefined) next = Math.min(starCount, Math.max(1, from + step));
    else if (event.key === 'Home') next = 1;
    else if (event.key === 'End') next = starCount;
    // Leaves before preventDefault, so Tab, Enter, Space and other keys keep their usual effect on
    // a button.
    if (next === undefined || from === 0) return;
    event.preventDefault();
    onRate(next);
    // A changed tabIndex does not move focus, so it is moved by hand; otherwise the next arrow
    // press would count from the old star.
    stars[next - 1]?.focus();
  };
  // Exactly one star has tabIndex 0: the chosen one, or the first while the rating is 0. A star is
  // filled up to the rating but checked only when equal to it, so a rating of 3 fills three stars
  // and checks the third.
  return (
    <div ref={group} className="rating-stars" role="radiogroup" aria-label={tr('rating_driver')} onKeyDown={onKey}>
      {Array.from({ length: starCount }, (_, i) => i + 1).map((star) => (
        <button
          key={star}
          type="button"
          role="radio"
          aria-checked={star === rating}
          aria-label={String(star)}
          tabIndex={star === (rating || 1) ? 0 : -1}
          onClick={() => onRate(star)}
        >
          <svg viewBox="0 0 24 24" className={star <= rating ? 'is-on' : ''} aria-hidden="true">
            <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
          </svg>
        </button>
      ))}
    </div>
  );
}

/** The sheet that opens when a trip ends: what it cost, paying with bonus points, and the driver's rating. */
export function RatingDialog({ order }: { order: CompletedOrder }) {
  const close = useOverlayClose();
  const [comment, setComment] = useState('');
  // Zero means that no star has been chosen yet.
  const [rating, setRating] = useState(0);
  const [orderServices, setOrderServices] = useState<readonly ServiceModel[]>([]);
  // Anything but 0 hides the title and the cost summary, leaving room for the stars and the
  // comment, and becomes the margin under the save button.
  const lift = useKeyboardLift();
  // Paying and rating each have their own busy flag, so a running payment disables only its own
  // button.
  const [paying, pay] = useSending();
  const [ratingSending, sendRating] = useSending();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer that comes after the
    // sheet has closed or the order has changed does not reach the state.
    let open = true;
    void servicesOfOrder(order).then((services) => open && setOrderServices(services));
    return () => {
      open = false;
    };
  }, [order]);

  return (
    <div className="trip-sheet rating-dialog">
      <TintedIcon className="trip-sheet-handle" src="/assets/icons/down.svg" color="var(--grey-text-color)" size={ms(24)} />
      {lift === 0 && (
        <>
          <h2 className="rating-title">{tr('order_completed')}</h2>
          <img className="rating-icon" src="/assets/icons/marker_location.svg" alt="" />
          <div className="rating-summary panel-decor">
            <Item label={tr('wait')} value={order.waitCost} />
            {orderServices.map((service, i) => (
              <Item key={i} label={service.name} value={String(service.cost)} />
            ))}
            <div className="rating-item rating-total">
              <span className="rating-item-label">{tr('total')}</span>
              <span className="rating-total-value">{order.cost}</span>
            </div>
            <button type="button" className="rating-pay-bonus" aria-busy={paying} disabled={paying} onClick={() => pay(() => payWithBonus().then(showResult))}>
              {tr('pay_bonus')}
            </button>
          </div>
        </>
      )}
      <h2 className="trip-sheet-title">{tr('rating_driver')}</h2>
      <Stars rating={rating} onRate={setRating} />
      <CommentField value={comment} onChange={setComment} />
      <button
        type="button"
        className="trip-sheet-button"
        style={{ marginBottom: `${lift}px` }}
        aria-busy={ratingSending}
        disabled={ratingSending}
        onClick={() => sendRating(() => rateOrder(rating, comment).then(() => close()))}
      >
        {tr('save')}
      </button>
      <button
        type="button"
        className="trip-sheet-link"
        onClick={() => {
          // The sheet goes away without waiting for skipRating, whose result is not used here.
          close();
          void skipRating();
        }}
      >
        {tr('skip')}
      </button>
    </div>
  );
}
