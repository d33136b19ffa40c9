import { createElement, type ComponentType, type ReactElement } from 'react';
import type { User } from '../network/records/user';

type NoProps = Record<string, never>;

/** The screens that other screens open by name, with their props. */
export interface ScreenProps {
  splash: NoProps;
  enter: NoProps;
  home: NoProps;
  updateInfo: { user: User };
  account: NoProps;
}

export type ScreenName = keyof ScreenProps;
export type ScreenRegistry = { readonly [K in ScreenName]: ComponentType<ScreenProps[K]> };

let registry: ScreenRegistry | undefined;

/** Installs the screens; the app does it once before the first page. */
export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
}

/** The page element of the screen `name`, ready for the navigator. */
export function screen<K extends ScreenName>(name: K, ...props: NoProps extends ScreenProps[K] ? [] : [ScreenProps[K]]): ReactElement {
  if (registry === undefined) throw new Error(`screen "${name}" opened before the screens were registered`);
  const component = registry[name] as ComponentType<ScreenProps[K]>;
  return createElement(component, (props[0] ?? {}) as ScreenProps[K]);
}
