/*
 * Collects an optional comment and hands it to the caller when the passenger confirms the
 * cancellation. The comment lives only in this dialog's state, so it is lost if the sheet is
 * dismissed. The request itself and any error message belong to the caller.
 */
import { useState } from 'react';
import { useOverlayClose } from '../../../helpers/overlay';
import { ms } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { useKeyboardLift } from '../use_keyboard_inset';
import { CommentField } from './comment_field';
import './trip_sheets.css';

/** Asks before cancelling from the driver card, with an optional comment; kept above the keyboard. */
export function CancelDialog({ onCancel }: { onCancel: (comment: string) => void }) {
  const close = useOverlayClose();
  const [comment, setComment] = useState('');
  // Applied as the bottom margin of the last element, which raises the whole content by the height
  // of the keyboard.
  const lift = useKeyboardLift();
  return (
    <div className="trip-sheet cancel-dialog">
      <TintedIcon className="trip-sheet-handle" src="/assets/icons/down.svg" color="var(--grey-text-color)" size={ms(24)} />
      <h2 className="trip-sheet-title">{tr('cancel_order')}</h2>
      <TintedIcon className="cancel-dialog-icon" src="/assets/icons/clear.svg" color="#FF2E00" size={ms(80)} />
      <p className="cancel-dialog-question">{tr('sure_cancel')}</p>
      <CommentField value={comment} onChange={setComment} />
      <button
        type="button"
        className="trip-sheet-button"
        style={{ marginBottom: `${lift}px` }}
        onClick={() => {
          // The comment is passed as typed and may be empty. Closing follows at once, whatever the
          // server later answers.
          onCancel(comment);
          close();
        }}
      >
        {tr('cancel_order')}
      </button>
    </div>
  );
}
