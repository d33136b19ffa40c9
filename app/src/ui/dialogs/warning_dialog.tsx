/*
 * Shows a message with a confirming button and, unless `isSingle` is set, a "no" button; both
 * close the overlay, but only confirming calls `onYes`.
 */
import { tr } from '../../helpers/translate';
import { useOverlayClose } from '../../helpers/overlay';

interface WarningDialogProps {
  message: string;
  /**
   * Left out or empty, the button shows the translated "yes".
   */
  yesText?: string;
  onYes: () => void;
  /** One yellow confirming button instead of "no" and a red "yes". */
  isSingle?: boolean;
}

export function WarningDialog({ message, yesText = '', onYes, isSingle = false }: WarningDialogProps) {
  const close = useOverlayClose();
  return (
    <div className="warning-dialog">
      <img className="warning-dialog-icon" src="/assets/icons/info.svg" alt="" />
      <div className="flex-gap" />
      <p className="warning-dialog-text">{message}</p>
      <div className="flex-gap" />
      <div className="warning-dialog-buttons">
        {!isSingle && (
          <button type="button" className="warning-dialog-no" onClick={() => close()}>
            {tr('no')}
          </button>
        )}
        <button
          type="button"
          className={`warning-dialog-yes${isSingle ? ' is-single' : ''}`}
          onClick={() => {
            // Runs before the dialog closes and is not awaited; if it throws, `close` is not
            // reached and the dialog stays open.
            onYes();
            close();
          }}
        >
          {yesText === '' ? tr('yes') : yesText}
        </button>
      </div>
    </div>
  );
}
