import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { ErrorBoundary } from './error_boundary';
import { Notifier } from './notifier';
import { rootNavigator } from './navigator';

type OverlayKind = 'bottom' | 'center';

interface Overlay {
  id: number;
  kind: OverlayKind;
  content: ReactNode;
  dismissible: boolean;
  close: (result?: unknown) => void;
}

/** The one host of dialogs and sheets; each open call settles when its overlay closes. */
class OverlayHost extends Notifier {
  private overlays: Overlay[] = [];
  private nextId = 1;

  get open(): readonly Overlay[] {
    return this.overlays;
  }

  show<T>(kind: OverlayKind, content: ReactNode, dismissible = true): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let releaseBack: () => void = () => undefined;
      const close = (result?: unknown): void => {
        if (!this.overlays.some((o) => o.id === id)) return;
        releaseBack();
        this.overlays = this.overlays.filter((o) => o.id !== id);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      releaseBack = rootNavigator.interceptBack(() => {
        if (this.overlays.at(-1)?.id !== id) return false;
        if (dismissible) close();
        return true;
      });
      this.overlays = [...this.overlays, { id, kind, content, dismissible, close }];
      this.notifyListeners();
    });
  }

  closeAll(): void {
    for (const overlay of [...this.overlays]) overlay.close();
  }
}

export const overlayHost = new OverlayHost();

const CloseContext = createContext<(result?: unknown) => void>(() => undefined);

/** Closes the dialog or sheet the calling component is shown in. */
export function useOverlayClose(): (result?: unknown) => void {
  return useContext(CloseContext);
}

export function OverlayLayer({ host = overlayHost }: { host?: OverlayHost }) {
  useSyncExternalStore(
    (onChange) => host.addListener(onChange),
    () => host.revision,
  );
  return (
    <>
      {host.open.map((overlay) => (
        <OverlayFrame key={overlay.id} overlay={overlay} />
      ))}
    </>
  );
}

/** Moves focus into the box while it is open, and back to the control that had it when it closes. */
function useFocusInside(box: RefObject<HTMLDivElement | null>): void {
  // Read while drawing, before a field of the sheet can take the focus on its own.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    if (!box.current?.contains(document.activeElement)) box.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [box, opener]);
}

/**
 * Names the dialog for screen readers after its heading or, without one, its first paragraph;
 * a sheet with neither takes the name of its first labelled control.
 */
function useDialogName(box: RefObject<HTMLDivElement | null>, id: number): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const title = element.querySelector('h1, h2, h3') ?? element.querySelector('p');
    if (title) {
      title.id ||= `overlay-title-${id}`;
      element.setAttribute('aria-labelledby', title.id);
      return;
    }
    const label = element.querySelector('[aria-label]')?.getAttribute('aria-label');
    if (label) element.setAttribute('aria-label', label);
  });
}

function OverlayFrame({ overlay }: { overlay: Overlay }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusInside(box);
  useDialogName(box, overlay.id);
  useEffect(() => {
    if (!overlay.dismissible) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') overlay.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [overlay]);
  return (
    <div
      className={`overlay overlay-${overlay.kind}`}
      onClick={(event) => {
        if (event.target === event.currentTarget && overlay.dismissible) overlay.close();
      }}
    >
      <div ref={box} className={`overlay-${overlay.kind}-box`} role="dialog" aria-modal="true" tabIndex={-1}>
        <CloseContext.Provider value={overlay.close}>
          <ErrorBoundary>{overlay.content}</ErrorBoundary>
        </CloseContext.Provider>
      </div>
    </div>
  );
}
