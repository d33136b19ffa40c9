import type { BackButtonPort } from '../types';

/** Browser history: each recorded page is one history entry, and going back fires popstate. */
export function historyBackButton(): BackButtonPort {
  return {
    onBack(listener) {
      const onPop = () => listener();
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    pushEntry() {
      window.history.pushState({ page: window.history.length }, '');
    },
    // Our own entries are used up by now: going back once more leaves the app's page.
    exitApp: () => window.history.back(),
  };
}
