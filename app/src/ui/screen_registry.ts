import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { moduleLoader } from '../helpers/module_loader';
import type { User } from '../network/records/user';

type NoProps = Record<string, never>;

/** The screens that other screens open by name, with their props. */
interface ScreenProps {
  splash: NoProps;
  enter: NoProps;
  home: NoProps;
  updateInfo: { user: User };
  account: NoProps;
}

type ScreenName = keyof ScreenProps;
export type ScreenRegistry = { readonly [K in ScreenName]: ComponentType<ScreenProps[K]> };

/** A screen whose code is fetched when it is first drawn, or earlier through `prefetchScreen`. */
interface LazyScreen {
  prefetch(): Promise<unknown>;
  /** The screen itself once its code has arrived. */
  readonly loaded: ComponentType | undefined;
}

type Arrival<P> = { component: ComponentType<P> } | { error: unknown };

function isLazyScreen(component: unknown): component is LazyScreen {
  return typeof component === 'function' && 'prefetch' in component;
}

/**
 * Wraps the dynamic import of a screen's module and `pick`s the screen from it; a failed fetch is tried
 * again on the next use. `prefetchMore` fetches what the screen needs soon after it opens (its map, say),
 * only when the screen is prefetched.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  prefetchMore?: () => Promise<void>,
): ComponentType<P> {
  const loadScreen = moduleLoader(load, (module) => (screen.loaded = pick(module)));
  let prefetchingMore: Promise<void> | undefined;
  // Not React's lazy, which keeps a failure for good: each drawing from scratch (a retry) fetches anew.
  const screen = Object.assign(
    function LazyScreen(props: P) {
      const [arrival, setArrival] = useState<Arrival<P>>();
      useEffect(() => {
        loadScreen().then(
          (component) => setArrival({ component }),
          (error: unknown) => setArrival({ error }),
        );
      }, []);
      if (arrival === undefined) return null;
      if ('error' in arrival) throw arrival.error;
      return createElement(arrival.component, props);
    },
    {
      prefetch: () => Promise.all([loadScreen(), (prefetchingMore ??= prefetchMore?.())]),
      loaded: undefined as ComponentType<P> | undefined,
    },
  );
  return screen;
}

/** The component a page shows: a lazily fetched screen's own component once it has arrived. */
export function shownScreen(type: unknown): unknown {
  return isLazyScreen(type) ? (type.loaded ?? type) : type;
}

let registry: ScreenRegistry | undefined;

/** Installs the screens; the app does it once before the first page. */
export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
}

/** Starts fetching the code of a screen that is likely to open soon. */
export function prefetchScreen(name: ScreenName): void {
  const component = registry?.[name];
  if (isLazyScreen(component)) component.prefetch().catch((error: unknown) => console.log(`prefetch ${name}: ${String(error)}`));
}

/** The page element of the screen `name`, ready for the navigator. */
export function screen<K extends ScreenName>(name: K, ...props: NoProps extends ScreenProps[K] ? [] : [ScreenProps[K]]): ReactElement {
  if (registry === undefined) throw new Error(`screen "${name}" opened before the screens were registered`);
  // A screen whose code has arrived is drawn at once; its lazy wrapper would first suspend the page.
  const shown = shownScreen(registry[name]) as ComponentType<ScreenProps[K]>;
  return createElement(shown, (props[0] ?? {}) as ScreenProps[K]);
}
