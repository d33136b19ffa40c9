/*
 * Asks a yes/no question with a tick box and reports the answer to its caller. The box is local
 * state that starts unticked, and its value goes out only through `onYes`. "No" just closes the
 * dialog.
 */
import { useState } from 'react';
import { useOverlayClose } from '../../../helpers/overlay';
import { tr } from '../../../helpers/translate';

/** The sign-out question, with a box to delete the account as well. */
export function DeleteDialog({ message, onYes }: { message: string; onYes: (deleteAccount: boolean) => void }) {
  const close = useOverlayClose();
  const [deleteAccount, setDeleteAccount] = useState(false);
  return (
    <div className="delete-dialog">
      <img className="warning-dialog-icon" src="/assets/icons/info.svg" alt="" />
      <div className="flex-gap" />
      <p className="warning-dialog-text">{message}</p>
      <div className="flex-gap" />
      <label className="delete-dialog-box-row">
        <input
          type="checkbox"
          className="delete-dialog-box"
          checked={deleteAccount}
          onChange={() => setDeleteAccount((ticked) => !ticked)}
        />
        <span>{tr('del_account')}</span>
      </label>
      <div className="delete-dialog-buttons">
        <button type="button" className="warning-dialog-no" onClick={() => close()}>
          {tr('no')}
        </button>
        <button
          type="button"
          className="warning-dialog-yes"
          onClick={() => {
            // The callback gets the box's current value, then the dialog closes without waiting
            // for the work it started. A later failure therefore has to be shown by the caller, as
            // the account screen does with a toast.
            onYes(deleteAccount);
            close();
          }}
        >
          {tr('yes')}
        </button>
      </div>
    </div>
  );
}
