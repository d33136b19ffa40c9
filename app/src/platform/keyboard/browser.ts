import type { KeyboardPort } from '../types';
import { InsetListeners } from './listeners';

/** The keyboard covers what the visual viewport has lost at the bottom of the layout viewport. */
export function visualViewportKeyboard(): KeyboardPort {
  const insets = new InsetListeners();
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (viewport) {
    const measure = () => insets.update(window.innerHeight - viewport.height - viewport.offsetTop);
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
  }
  return {
    bottomInset: () => insets.inset,
    onInsetChange: (listener) => insets.add(listener),
    async hide() {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  };
}
