import { tr } from '../../../helpers/translate';
import './trip_sheets.css';

/** The comment box of the trip sheets: up to four lines, hint "comment". */
export function CommentField({ value, onChange }: { value: string; onChange: (comment: string) => void }) {
  return (
    <textarea
      className="trip-sheet-comment panel-decor"
      placeholder={tr('comment')}
      rows={1}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
