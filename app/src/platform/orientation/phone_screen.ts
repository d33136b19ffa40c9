/** Below this shorter side (CSS pixels) the screen is a phone's: the layout needs portrait there. */
const tabletSide = 600;

/** Whether the device's screen is phone-sized; a tablet or desktop keeps every orientation. */
export function isPhoneScreen(): boolean {
  return Math.min(screen.width, screen.height) < tabletSide;
}
