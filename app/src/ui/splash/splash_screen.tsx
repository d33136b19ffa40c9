/*
 * Draws the splash and picks its body in a fixed order: the dispatcher screen, the signed-in wait,
 * the onboarding pager, a retry button for failed pages, or a spinner. One SplashScreenController
 * lives as long as the mounted screen and holds the current page, while splashNotifier carries the
 * pages, the location refusal and the loading flag. Control runs both ways between pager and
 * controller: buttons call next() or setPermissions(), the controller moves the pager through
 * animateToPage, and scrolling comes back through onPageChanged.
 */
import { useEffect, useReducer, useRef, useState, type UIEvent } from 'react';
import { config } from '../../config';
import { theme } from '../../helpers/app_theme';
import { useWatch } from '../../helpers/notifier';
import { lazyScreen } from '../screen_registry';
import { tr } from '../../helpers/translate';
import { platform } from '../../platform';
import { appState } from '../../state/app_state';
import { animateScroll, easeInOut } from '../../widgets/scroll_animation';
import type { PageModel } from '../../network/records/page_model';
import { splashNotifier, type LocationRefusal } from './provider';
import { SplashScreenController } from './splash_state';
import './splash.css';

// Only a signed-in start that finds the device offline shows it.
const CallDispatcherScreen = lazyScreen(() => import('../../widgets/call_dispatcher_screen'), (module) => module.CallDispatcherScreen);

function Spinner({ className }: { className: string }) {
  return <span className={`splash-spinner ${className}`} role="progressbar" aria-label={tr('wait')} />;
}

/**
 * A failed load is remembered in state, so the fallback icon stays in place of the picture while
 * this component is mounted.
 */
function PageImage({ photo }: { photo: string }) {
  const url = config.serverBaseUrl + photo;
  const [failed, setFailed] = useState(false);
  if (failed) return <img className="splash-page-fallback" src="/assets/icons/info.svg" alt="" />;
  return (
    <img
      className="splash-page-image"
      src={url}
      alt=""
      onError={() => {
        console.log(url);
        setFailed(true);
      }}
    />
  );
}

function OnboardingPage({ page, inView, showSkip, onSkip }: { page: PageModel; inView: boolean; showSkip: boolean; onSkip: () => void }) {
  // A page beside the view is neither read nor reached with Tab: its skip button would take focus off-screen.
  return (
    <section className="splash-page" aria-roledescription="slide" aria-label={page.title} inert={!inView}>
      <div className="splash-page-picture">
        <PageImage photo={page.photo} />
        {showSkip && (
          <button type="button" className="splash-skip" onClick={onSkip}>
            {tr('skip')}
          </button>
        )}
      </div>
      <h1 className="splash-page-title">{page.title}</h1>
      <p className="splash-page-description">{page.description}</p>
    </section>
  );
}

/**
 * The hint is there only when the permission is denied for good, since the button alone can't
 * bring the system question back then.
 */
function LocationNotice({ refusal, busy, onTryAgain }: { refusal: LocationRefusal; busy: boolean; onTryAgain: () => void }) {
  return (
    <section className="splash-location" role="alert">
      <p>{refusal.message}</p>
      {refusal.settingsHint !== undefined && <p className="splash-location-hint">{refusal.settingsHint}</p>}
      <button type="button" className="retry-button" aria-busy={busy} disabled={busy} onClick={onTryAgain}>
        {tr('try_again')}
      </button>
    </section>
  );
}

function Onboarding({ pages, state, permitLoading }: { pages: readonly PageModel[]; state: SplashScreenController; permitLoading: boolean }) {
  const pager = useRef<HTMLDivElement>(null);
  // Like a pager's page-changed report: only when the page nearest to the view changes.
  const nearestPage = useRef(0);
  // The controller's next() counts one past the end before it asks for permission. With 3 pages,
  // next() on index 2 makes currentPage 3, and min(3, 2) keeps the last page in view.
  const inView = Math.min(state.currentPage, pages.length - 1);

  // The controller outlives this pager, so unmounting puts a no-op back and a later next() has no
  // stale element to scroll.
  useEffect(() => {
    state.animateToPage = (page) => {
      const element = pager.current;
      // The target is measured at call time, so a resized view still lands on a page edge: page 2
      // at a width of 360 scrolls to 720.
      if (element) animateScroll(element, 'x', page * element.clientWidth, 500, easeInOut);
    };
    return () => {
      state.animateToPage = () => undefined;
    };
  }, [state]);

  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const { scrollLeft, clientWidth } = event.currentTarget;
    // A pager without layout has zero width, and 0 / 0 would report NaN as the page.
    if (clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 360, offset 170 gives 0 and offset 180
    // gives 1.
    const nearest = Math.round(scrollLeft / clientWidth);
    if (nearest === nearestPage.current) return;
    nearestPage.current = nearest;
    state.onPageChanged(nearest);
  };

  // The next button stays enabled while permission is being asked, because setPermissions()
  // returns at once when permitLoading is already set.
  return (
    <div className="splash-onboarding">
      <div ref={pager} className="splash-pager" tabIndex={0} aria-roledescription="carousel" aria-label={pages[inView]?.title} onScroll={onScroll}>
        {pages.map((page, index) => (
          <OnboardingPage
            key={index}
            page={page}
            inView={index === inView}
            showSkip={inView !== pages.length - 1}
            onSkip={() => void state.setPermissions()}
          />
        ))}
      </div>
      <div className="splash-controls">
        <div className="flex-gap" />
        <div className="splash-dots" aria-hidden="true">
          {pages.map((_, index) => (
            <span key={index} className={`splash-dot${index === inView ? ' is-active' : ''}`} />
          ))}
        </div>
        <button type="button" className="splash-next" aria-label={tr('next')} aria-busy={permitLoading} onClick={() => state.next()}>
          {permitLoading ? <Spinner className="is-small" /> : <img src="/assets/icons/goto.svg" alt="" />}
        </button>
      </div>
    </div>
  );
}

/** The first screen of every start: onboarding and permission gate, or the signed-in start. */
export function SplashScreen() {
  const notifier = useWatch(splashNotifier);
  // The controller's fields are plain properties that React doesn't watch, so a growing counter
  // forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds one controller for the mounted screen; a new one per render would
  // lose the current page and the started flag.
  const [state] = useState(() => new SplashScreenController(rebuild));

  useEffect(() => {
    // A status bar failure is logged and nothing more, so start-up goes on without the styling.
    void platform()
      .statusBar.setStyle({ background: theme().inverseColor, darkIcons: true })
      .catch((error: unknown) => console.log(`status bar: ${String(error)}`));
    state.initState();
  }, [state]);

  const signedIn = state.token !== '';
  const refusal = notifier.locationRefusal;
  // Without a refusal this is undefined, which lets the signed-in branch below fall through to its
  // spinner.
  const notice = refusal && <LocationNotice refusal={refusal} busy={notifier.permitLoading} onTryAgain={() => state.tryAgain()} />;
  let body;
  // Connectivity is read when a report redraws the splash, so nothing shows before the first report.
  const app = appState();
  // All three conditions must hold; a signed-in start with no dispatcher link waits on the spinner
  // or notice even when offline.
  if (signedIn && app.dispatcherLink !== '' && !app.isOnline) body = <CallDispatcherScreen />;
  else if (signedIn) body = <div className="splash-waiting">{notice ?? <Spinner className="is-plain" />}</div>;
  else if (notifier.pages && notifier.pages.length > 0) {
    // The notice joins the pager instead of replacing it, so the pages stay readable after a
    // refusal.
    body = (
      <>
        <Onboarding pages={notifier.pages} state={state} permitLoading={notifier.permitLoading} />
        {notice}
      </>
    );
  }
  else if (notifier.pagesFailed) {
    // Reached only without pages to show. An empty list that did not fail goes on to the red
    // spinner instead.
    body = (
      <div className="splash-waiting">
        <button type="button" className="retry-button" onClick={() => state.retryPages()}>
          {tr('try_again')}
        </button>
      </div>
    );
  }
  else body = <div className="splash-waiting"><Spinner className="is-red" /></div>;

  return <main className="splash-screen">{body}</main>;
}
