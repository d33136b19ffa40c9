import type { KeyboardEvent } from 'react';
import { useOverlayClose } from './overlay';

export { push, pushReplacement } from './navigator';

function StandardButton({ text, onTap, disabled = false }: { text: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="standard-button" onClick={onTap} disabled={disabled}>
      {text}
    </button>
  );
}

/** A message with one button; the button closes the dialog, then runs `onTap`. */
export function MessageDialog({ message, buttonText, onTap }: { message: string; buttonText: string; onTap: () => void }) {
  // A hook may run only while the component is drawn, so `close` is fetched here and not inside
  // the tap handler.
  const close = useOverlayClose();
  return (
    <div className="message-dialog">
      <p className="message-dialog-text">{message}</p>
      <StandardButton
        text={buttonText}
        onTap={() => {
          close();
          onTap();
        }}
      />
    </div>
  );
}

/** The keys a button answers (Enter and Space), for an element that is a button by role only. */
export function onActivateKey(activate: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    activate();
  };
}
