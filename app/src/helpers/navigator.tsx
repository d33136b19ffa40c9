import { Suspense, cloneElement, createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { useLanguage, type Language } from './translate';
import { Notifier } from './notifier';
import { ErrorBoundary } from './error_boundary';

/** Where back requests come from: the Android back button or browser history. */
export interface BackSource {
  onBack(listener: () => void): () => void;
  /** Records one more page so that the next back press comes to us instead of leaving. */
  pushEntry(): void;
  /** Leaves the app where the platform allows it, after a back press on the first page. */
  exitApp?(): void;
}

interface Page {
  id: number;
  element: ReactElement;
  /** Asked before a back press pops the page; false keeps it. */
  canPop?: () => boolean;
}

/** One stack of full-screen pages; lower pages stay mounted so their state survives. */
class StackNavigator extends Notifier {
  private pages: Page[] = [];
  private nextId = 1;
  private backSource: BackSource | undefined;
  private detachBack: (() => void) | undefined;
  /** Handlers of back presses that come before the pages (open dialogs). */
  private readonly backInterceptors: Array<() => boolean> = [];

  get stack(): readonly Page[] {
    return this.pages;
  }

  attachBackSource(source: BackSource): void {
    this.detachBack?.();
    this.backSource = source;
    this.detachBack = source.onBack(() => this.handleBack());
  }

  reset(root: ReactElement): void {
    this.pages = [this.page(root)];
    this.notifyListeners();
  }

  push(element: ReactElement): void {
    this.pages = [...this.pages, this.page(element)];
    this.backSource?.pushEntry();
    this.notifyListeners();
  }

  pushReplacement(element: ReactElement): void {
    this.pages = [...this.pages.slice(0, -1), this.page(element)];
    this.notifyListeners();
  }

  /** Pops to the first page and replaces it, as after sign-out. */
  popToFirstAndReplace(element: ReactElement): void {
    this.pages = [this.page(element)];
    this.notifyListeners();
  }

  pop(): boolean {
    if (this.pages.length <= 1) return false;
    this.pages = this.pages.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  setCanPop(pageId: number, canPop: (() => boolean) | undefined): void {
    const page = this.pages.find((p) => p.id === pageId);
    if (page) page.canPop = canPop;
  }

  interceptBack(handler: () => boolean): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const at = this.backInterceptors.lastIndexOf(handler);
      if (at >= 0) this.backInterceptors.splice(at, 1);
    };
  }

  /** A back press: the newest dialog first, then the top page's guard, then a pop. */
  handleBack(): void {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      const intercept = this.backInterceptors[i];
      if (intercept?.()) {
        this.backSource?.pushEntry();
        return;
      }
    }
    const top = this.pages.at(-1);
    if (top?.canPop && !top.canPop()) {
      this.backSource?.pushEntry();
      return;
    }
    if (!this.pop()) this.backSource?.exitApp?.();
  }

  private page(element: ReactElement): Page {
    return { id: this.nextId++, element };
  }
}

export const rootNavigator = new StackNavigator();

export function push(screen: ReactElement): void {
  rootNavigator.push(screen);
}

export function pushReplacement(screen: ReactElement): void {
  rootNavigator.pushReplacement(screen);
}

export function pop(): boolean {
  return rootNavigator.pop();
}

const PageIdContext = createContext(0);

/** Installs a guard asked before the back button pops the calling page. */
export function useCanPop(canPop: () => boolean): void {
  const pageId = useContext(PageIdContext);
  const latest = useRef(canPop);
  latest.current = canPop;
  useEffect(() => {
    rootNavigator.setCanPop(pageId, () => latest.current());
    return () => rootNavigator.setCanPop(pageId, undefined);
  }, [pageId]);
}

/** True while the calling page is the top of the stack. */
export function useIsTopPage(): boolean {
  const pageId = useContext(PageIdContext);
  useSyncExternalStore(
    (onChange) => rootNavigator.addListener(onChange),
    () => rootNavigator.revision,
  );
  return rootNavigator.stack.at(-1)?.id === pageId;
}

export function NavigatorHost({ nav = rootNavigator, covered = false }: { nav?: StackNavigator; covered?: boolean }) {
  useSyncExternalStore(
    (onChange) => nav.addListener(onChange),
    () => nav.revision,
  );
  const language = useLanguage();
  const pages = nav.stack;
  const topId = pages.at(-1)?.id;
  return (
    <>
      {pages.map((page, index) => (
        <div
          key={page.id}
          className="page"
          hidden={index !== pages.length - 1}
          aria-hidden={index !== pages.length - 1}
          // Under an open dialog the page takes neither focus nor clicks.
          inert={covered && page.id === topId}
        >
          <PageIdContext.Provider value={page.id}>
            <ErrorBoundary>
              <Suspense fallback={null}>
                <FocusOnOpen shown={page.id === topId} />
                <PageContent element={page.element} language={language} />
              </Suspense>
            </ErrorBoundary>
          </PageIdContext.Provider>
        </div>
      ))}
    </>
  );
}

/**
 * When its page comes to the top, moves focus to the page's heading, or its first field, unless
 * something on the page already has it. The page may draw them a moment later (a lazy screen).
 */
function FocusOnOpen({ shown }: { shown: boolean }) {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const page = marker.current?.parentElement;
    if (!shown || !page) return undefined;
    const focusStart = (): boolean => {
      if (page.contains(document.activeElement)) return true;
      const target = page.querySelector<HTMLElement>('h1, h2, input:not([disabled]), textarea');
      if (!target) return false;
      if (target.tagName.startsWith('H')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      return true;
    };
    if (focusStart()) return undefined;
    const observer = new MutationObserver(() => {
      if (focusStart()) observer.disconnect();
    });
    observer.observe(page, { childList: true, subtree: true });
    const stop = setTimeout(() => observer.disconnect(), 3000);
    return () => {
      observer.disconnect();
      clearTimeout(stop);
    };
  }, [shown]);
  return <span ref={marker} hidden />;
}

/** A page, drawn again with its state kept when the language changes. */
function PageContent({ element, language }: { element: ReactElement; language: Language }) {
  // A fresh copy of the element makes React draw the page again; the language is the reason to.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => cloneElement(element), [element, language]);
}
