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

/** Resolves at the first idle moment once the first screen has been drawn and has sent its requests. */
export function whenIdleAfterStart(): Promise<void> {
  return firstScreen.then(whenIdle);
}
