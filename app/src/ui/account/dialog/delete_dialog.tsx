/*
 * Asks whether to sign out and passes the state of the deletion box to the caller. While the
 * caller's promise is pending, the box and both buttons are disabled, so the answer cannot change
 * or be given twice from this dialog.
 */
import { useState } from 'react';
import { useOverlayClose } from '../../../helpers/overlay';
import { tr } from '../../../helpers/translate';

/** The sign-out question, with a box to delete the account as well; it stays, busy, until `onYes` is done. */
export function DeleteDialog({ message, onYes }: { message: string; onYes: (deleteAccount: boolean) => Promise<void> }) {
  // Closes the overlay this dialog is shown in; both "no" and a finished "yes" go through it.
  const close = useOverlayClose();
  const [deleteAccount, setDeleteAccount] = useState(false);
  const [busy, setBusy] = useState(false);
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
          disabled={busy}
          onChange={() => setDeleteAccount((ticked) => !ticked)}
        />
        <span>{tr('del_account')}</span>
      </label>
      <div className="delete-dialog-buttons">
        <button type="button" className="warning-dialog-no" disabled={busy} onClick={() => close()}>
          {tr('no')}
        </button>
        <button
          type="button"
          className="warning-dialog-yes"
          aria-busy={busy}
          disabled={busy}
          onClick={() => {
            // Never set back to false, since the dialog closes however the promise ends.
            setBusy(true);
            // A rejection is logged and then the dialog closes as after a success. Telling the
            // passenger about a failure is therefore up to the caller.
            onYes(deleteAccount)
              .catch((error: unknown) => console.log(`sign-out: ${String(error)}`))
              .finally(() => close());
          }}
        >
          {tr('yes')}
        </button>
      </div>
    </div>
  );
}
