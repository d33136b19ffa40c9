/*
 * Feeds the plugin's show and hide events into one `InsetListeners`, which answers the port's
 * questions.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from '../types';
import { InsetListeners } from './listeners';

/** The Keyboard plugin reports the keyboard's height in CSS pixels. */
export function nativeKeyboard(): KeyboardPort {
  const insets = new InsetListeners();
  // The handles are not kept, so these listeners stay for good; each further call would add
  // another pair.
  void Keyboard.addListener('keyboardWillShow', (info) => insets.update(info.keyboardHeight));
  void Keyboard.addListener('keyboardWillHide', () => insets.update(0));
  return {
    bottomInset: () => insets.inset,
    onInsetChange: (listener) => insets.add(listener),
    hide: () => Keyboard.hide(),
  };
}
