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
  // One listener for the stack: a key acts on the top overlay alone.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const top = host.open.at(-1);
      if (!top) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        if (top.dismissible) top.close();
      } else if (event.key === 'Tab') {
        const box = document.querySelector<HTMLElement>(`[data-overlay="${top.id}"]`);
        if (box) keepTabInside(box, event);
      }
    };
    const onFocus = (event: FocusEvent): void => {
      lastFocused = event.target instanceof Element ? event.target : null;
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocus);
    };
  }, [host]);
  const topId = host.open.at(-1)?.id;
  return (
    <>
      {host.open.map((overlay) => (
        <OverlayFrame key={overlay.id} overlay={overlay} isTop={overlay.id === topId} />
      ))}
    </>
  );
}

const focusable = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Wraps Tab from the last control to the first (and Shift+Tab the other way), so focus never leaves the box. */
function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  const controls = [...box.querySelectorAll<HTMLElement>(focusable)].filter((element) => !element.closest('[hidden], [inert]') && (element.checkVisibility?.() ?? true));
  const first = controls.at(0);
  const last = controls.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    box.focus();
    return;
  }
  const inside = active instanceof Node && box.contains(active);
  if (event.shiftKey && (!inside || active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** The control that last had focus, kept when it loses it without another taking it (a button disabled while it sends). */
let lastFocused: Element | null = null;

/** Moves focus into the box while it is open, and back to the control that had it when it closes. */
function useFocusInside(box: RefObject<HTMLDivElement | null>): void {
  // Read while drawing, before a field of the sheet can take the focus on its own.
  const [opener] = useState(() => (document.activeElement === document.body ? lastFocused : document.activeElement));
  useEffect(() => {
    if (!box.current?.contains(document.activeElement)) box.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      // An opener that is gone leaves the focus with the dialog below, if any, rather than nowhere.
      if (document.activeElement === document.body) document.querySelector<HTMLElement>('[data-overlay]:not([inert] *)')?.focus();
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

function OverlayFrame({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusInside(box);
  useDialogName(box, overlay.id);
  return (
    <div
      className={`overlay overlay-${overlay.kind}`}
      // Only the top overlay takes pointer, focus and the screen reader's reading.
      inert={!isTop}
      onClick={(event) => {
        if (event.target === event.currentTarget && overlay.dismissible) overlay.close();
      }}
    >
      <div ref={box} className={`overlay-${overlay.kind}-box`} role="dialog" aria-modal="true" tabIndex={-1} data-overlay={overlay.id}>
        <CloseContext.Provider value={overlay.close}>
          <ErrorBoundary>{overlay.content}</ErrorBoundary>
        </CloseContext.Provider>
      </div>
    </div>
  );
}
