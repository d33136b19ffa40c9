import { tr } from '../../../helpers/translate';
import { commentLimit } from '../provider/order_form_state';
import './trip_sheets.css';

/** Says why the comment stops growing: the server takes no more. */
export function CommentLimitNote({ length }: { length: number }) {
  if (length < commentLimit) return null;
  return (
    <p className="comment-limit" role="status">
      {tr('comment_limit')}
    </p>
  );
}

/** The comment box of the trip sheets: up to four lines, hint "comment", no longer than the server takes. */
export function CommentField({ value, onChange }: { value: string; onChange: (comment: string) => void }) {
  return (
    <>
      <textarea
        className="trip-sheet-comment panel-decor"
        placeholder={tr('comment')}
        aria-label={tr('comment')}
        rows={1}
        maxLength={commentLimit}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <CommentLimitNote length={value.length} />
    </>
  );
}
