import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showBottomDialog, showCenterDialog } from './dialogs';
import { NavigatorHost, push, pushReplacement, rootNavigator, useCanPop, type BackSource } from './navigator';
import { lazyScreen, prefetchScreen, registerScreens, screen as screenElement } from '../ui/screen_registry';
import { OverlayLayer, overlayHost, useOverlayClose } from './overlay';
import { MessageDialog } from './widgets';
import { WarningDialog } from '../ui/dialogs/warning_dialog';
import { tr } from './translate';

/**
 * Keeps the listener that attachBackSource hands over, so that press() runs the navigator's
 * handleBack directly. With no exitApp here, a press that finds only the first page changes
 * nothing.
 */
function fakeBack(): BackSource & { press(): void; entries: number } {
  let listener: () => void = () => undefined;
  const source = {
    entries: 0,
    onBack(l: () => void) {
      listener = l;
      return () => undefined;
    },
    pushEntry() {
      source.entries += 1;
    },
    press() {
      // The act wrapper flushes the renders a press causes, so a test can look at the page
      // straight after it.
      act(() => listener());
    },
  };
  return source;
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * The guard is read through a ref that useCanPop refreshes on each draw; a test may also change
 * what allow answers without drawing the page again.
 */
function Guarded({ allow }: { allow: () => boolean }) {
  useCanPop(allow);
  return <p>guarded</p>;
}

/**
 * Subscribes to the overlay host itself because covered is computed here: OverlayLayer's own
 * subscription would redraw the dialogs but leave the page without its inert attribute.
 */
function Host() {
  useSyncExternalStore(
    (onChange) => overlayHost.addListener(onChange),
    () => overlayHost.revision,
  );
  return (
    <>
      <NavigatorHost covered={overlayHost.open.length > 0} />
      <OverlayLayer />
    </>
  );
}

// An overlay left open would stay in the shared host, along with its back interceptor, and take
// the next test's back presses. Closing also settles its promise with undefined.
afterEach(() => {
  act(() => overlayHost.closeAll());
});

describe('the stack navigator', () => {
  it('keeps a lower page mounted with its state while another is on top', async () => {
    const user = userEvent.setup();
    act(() => rootNavigator.reset(<Counter label="home" />));
    render(<Host />);
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => rootNavigator.push(<p>account</p>));
    expect(screen.getByText('account')).toBeVisible();
    // Role queries pass over hidden elements, so null here means the lower page is hidden, not
    // that it was unmounted.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    act(() => void rootNavigator.pop());
    // The count is the proof: a page mounted afresh would read "home 0".
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('lets back close the newest dialog first, then asks the page guard, then pops', async () => {
    const back = fakeBack();
    rootNavigator.attachBackSource(back);
    let allow = false;
    act(() => rootNavigator.reset(<p>home</p>));
    render(<Host />);
    act(() => rootNavigator.push(<Guarded allow={() => allow} />));
    const closed = vi.fn();
    // The void matters: act given a promise would turn asynchronous and wait for it, and this one
    // settles only when the sheet closes.
    act(() => void showBottomDialog(<p>sheet</p>).then(closed));
    back.press();
    // The sheet closes during the press, but the then callback runs in a later microtask, hence
    // the wait.
    await waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
    expect(screen.queryByText('sheet')).toBeNull();
    // No interceptor is left, so the guard is asked; it answers false and the page stays.
    back.press();
    expect(screen.getByText('guarded')).toBeVisible();
    allow = true;
    back.press();
    expect(screen.getByText('home')).toBeVisible();
    // One page remains, so pop() returns false and the stack is untouched.
    back.press();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('moves the focus to a new page’s heading, drawn at once or a moment later, unless the page took it itself', async () => {
    function LateTitle() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setShown(true), 10);
        return () => clearTimeout(timer);
      }, []);
      return shown ? <h1>Bonuses</h1> : null;
    }
    act(() => rootNavigator.reset(<h1>Home</h1>));
    render(<Host />);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
    // The first draw has no heading, so focus depends on the observer seeing the h1 added after 10
    // ms, well inside its 3000 ms limit.
    act(() => push(<LateTitle />));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Bonuses' })));
    // React focuses an autoFocus field during the commit, before effects run, so the page already
    // holds the focus when it is checked.
    act(() => push(<input aria-label="Name" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
  });

  it('replaces the current page without growing the stack', () => {
    act(() => rootNavigator.reset(<p>splash</p>));
    render(<Host />);
    act(() => rootNavigator.pushReplacement(<p>enter</p>));
    expect(rootNavigator.stack).toHaveLength(1);
    expect(screen.queryByText('splash')).toBeNull();
  });
});

describe('screens opened by name', () => {
  const blank = () => null;
  const registerHome = (load: () => Promise<() => ReactElement>) =>
    registerScreens({ splash: blank, enter: blank, home: lazyScreen(load, (home) => home), updateInfo: blank, account: blank });

  it.each([
    ['a prefetched screen is on the page in the same commit that opens it', true],
    ['a screen not fetched yet comes once its code has arrived', false],
  ])('%s', async (_, prefetched) => {
    registerHome(async () => () => <p>home page</p>);
    if (prefetched) {
      prefetchScreen('home');
      // Lets the pending promise callbacks of the prefetch run before the screen is opened.
      await act(async () => undefined);
    }
    render(<NavigatorHost />);
    act(() => pushReplacement(screenElement('home')));
    // Checked with no wait in between: the text must be there already in the prefetched row and
    // still absent in the other.
    expect(screen.queryByText('home page') !== null).toBe(prefetched);
    await screen.findByText('home page');
  });
});

describe('dialogs', () => {
  it('settles with the value the content closes it with', async () => {
    function Picker() {
      const close = useOverlayClose();
      return (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      );
    }
    const user = userEvent.setup();
    act(() => rootNavigator.reset(<p>home</p>));
    render(<Host />);
    // The starting value satisfies the compiler, which does not count an assignment made inside
    // the act callback.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showBottomDialog<string>(<Picker />);
    });
    await user.click(screen.getByRole('button', { name: 'pick' }));
    await expect(result).resolves.toBe('picked');
  });

  it('is named by its text, takes the focus while open and gives it back to the control that opened it', async () => {
    function Opener() {
      return (
        <button type="button" onClick={() => void showBottomDialog(<MessageDialog message="Rate the trip" buttonText="OK" onTap={() => undefined} />)}>
          open
        </button>
      );
    }
    const user = userEvent.setup();
    act(() => rootNavigator.reset(<Opener />));
    render(<Host />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('dialog', { name: 'Rate the trip' })).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' }));
  });

  it('keeps Tab inside the top dialog; one Escape closes only that one, and the focus goes back to its opener below', async () => {
    function Question() {
      return (
        <>
          <p>Pay with bonus?</p>
          <button type="button" onClick={() => void showCenterDialog(<MessageDialog message="Paid" buttonText="OK" onTap={() => undefined} />)}>
            pay
          </button>
          <button type="button">skip</button>
        </>
      );
    }
    const user = userEvent.setup();
    act(() => rootNavigator.reset(<button type="button">behind</button>));
    render(<Host />);
    act(() => void showBottomDialog(<Question />));
    const sheet = screen.getByRole('dialog', { name: 'Pay with bonus?' });
    // Focus starts on the dialog box itself, so the first Tab reaches "pay"; the third, pressed on
    // the last control, wraps back to it.
    const visited = [];
    for (let i = 0; i < 4; i += 1) {
      await user.tab();
      visited.push(document.activeElement?.textContent);
    }
    expect(visited).toEqual(['pay', 'skip', 'pay', 'skip']);
    await user.tab({ shift: true });
    // The first Shift+Tab went from "skip" to "pay"; this one leaves the first control and wraps
    // to the last.
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('skip');
    // The page behind takes no focus while a dialog is up.
    expect(document.querySelector('.page')).toHaveAttribute('inert');

    await user.click(screen.getByRole('button', { name: 'pay' }));
    await user.tab();
    expect(screen.getByRole('dialog', { name: 'Paid' })).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    // Comparing with the element found earlier shows that the lower sheet survived rather than
    // being drawn anew.
    expect(screen.getAllByRole('dialog')).toEqual([sheet]);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'pay' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.page')).not.toHaveAttribute('inert');
  });

  it('is named by its first labelled control when it has no text of its own', () => {
    act(() => rootNavigator.reset(<p>home</p>));
    render(<Host />);
    act(() => void showBottomDialog(<input aria-label="Where to?" />));
    expect(screen.getByRole('dialog', { name: 'Where to?' })).toBeInTheDocument();
  });

  it('MessageDialog closes itself before running its action', async () => {
    const user = userEvent.setup();
    act(() => rootNavigator.reset(<p>home</p>));
    render(<Host />);
    const seen: boolean[] = [];
    // Whether the host is empty is recorded at the moment the action runs; a check after the click
    // could not tell which came first.
    act(() => void showCenterDialog(<MessageDialog message="Done" buttonText="OK" onTap={() => seen.push(overlayHost.open.length === 0)} />));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(seen).toEqual([true]);
  });

  it.each([
    { isSingle: true, buttons: [tr('yes')], yesClass: 'is-single' },
    { isSingle: false, buttons: [tr('no'), tr('yes')], yesClass: null },
  ])('WarningDialog with isSingle $isSingle shows $buttons', async ({ isSingle, buttons, yesClass }) => {
    const user = userEvent.setup();
    const onYes = vi.fn();
    act(() => rootNavigator.reset(<p>home</p>));
    render(<Host />);
    act(() => void showCenterDialog(<WarningDialog message="Sure?" onYes={onYes} isSingle={isSingle} />));
    // Buttons come back in document order, so the comparison also fixes "no" ahead of "yes".
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    expect(names).toEqual(buttons);
    const yes = screen.getByRole('button', { name: tr('yes') });
    expect(yes.classList.contains('is-single')).toBe(yesClass !== null);
    await user.click(yes);
    expect(onYes).toHaveBeenCalledOnce();
    // onYes is a bare mock that closes nothing, so the empty host shows that the dialog closed
    // itself.
    expect(overlayHost.open).toHaveLength(0);
  });
});
