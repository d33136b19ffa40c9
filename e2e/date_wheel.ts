import type { Page } from 'playwright-core';

/**
 * Waits until the open date dialog's wheels have rolled to the starting date and stand still:
 * a key or a save meanwhile races the roll.
 */
export async function dateWheelsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wheels = [...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="spinbutton"]')];
    const rows = (wheel: HTMLElement): number => wheel.scrollTop / (wheel.clientHeight / 3);
    return wheels.length === 3 && wheels[2]!.scrollTop > 0 && wheels.every((wheel) => Math.abs(rows(wheel) - Math.round(rows(wheel))) < 0.02);
  });
}
