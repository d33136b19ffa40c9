/** The last bottom inset of the on-screen keyboard that the home screen saw, in CSS pixels. */
export let keyboardInset = 0;

export function setKeyboardInset(value: number): void {
  keyboardInset = value;
}
