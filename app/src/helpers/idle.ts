/** Resolves once the page has nothing more urgent to do (at the latest after two seconds). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

let firstScreenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

/** The start has handed its first screen to be drawn. */
export function startedFirstScreen(): void {
  firstScreenShown();
}

/** Resolves once the frame being prepared has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves once the first screen has been painted. Idle moments may not come at all while that
 * screen animates and its answers arrive, so this does not wait for one.
 */
export function whenFirstScreenDrawn(): Promise<void> {
  return firstScreen.then(afterNextPaint);
}

let firstScreenReady: () => void = () => undefined;
const firstScreenUsable = new Promise<void>((resolve) => {
  firstScreenReady = resolve;
});

/** The first screen shows everything it is for: the onboarding pages, or the home map with the nearby cars. */
export function markFirstScreenUsable(): void {
  firstScreenReady();
}

/** Resolves once the first screen is usable and painted; what can wait for the passenger's first look waits for this. */
export function whenFirstScreenUsable(): Promise<void> {
  return firstScreenUsable.then(afterNextPaint);
}
