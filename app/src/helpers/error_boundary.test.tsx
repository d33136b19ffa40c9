/*
 * Drives the error fallback through the real navigator and overlay, with a screen that throws
 * while drawing, a screen whose code fails to load, and a sheet that throws. Each test first lets
 * the failure happen, then removes its cause and clicks the retry button, expecting the content in
 * place of the message.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showBottomDialog } from './dialogs';
import { NavigatorHost, push, rootNavigator } from './navigator';
import { OverlayLayer, overlayHost } from './overlay';
import { lazyScreen } from '../ui/screen_registry';
import { tr } from './translate';

/** Throws while drawing until `healed` is set, as a screen does with data it cannot read. */
function Fragile({ state, label }: { state: { healed: boolean }; label: string }) {
  // The object is read afresh on each draw, so a test can mutate it from outside without causing a
  // render itself.
  if (!state.healed) throw new Error('cannot read the record');
  return <p>{label}</p>;
}

afterEach(() => {
  // The overlay host is shared by the tests, so a sheet left open would carry over into the next
  // one.
  act(() => overlayHost.closeAll());
  vi.restoreAllMocks();
});

describe('what escapes a screen or a sheet', () => {
  it('is caught on the screen that threw: the message and a retry that draws the screen again', async () => {
    // React reports caught errors through console.error and componentDidCatch writes to
    // console.log; both are muted to keep expected failures out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    const state = { healed: false };
    act(() => rootNavigator.reset(<p>home</p>));
    render(<NavigatorHost />);
    act(() => void push(<Fragile state={state} label="bonuses" />));

    expect(screen.getByRole('alert')).toHaveTextContent(tr('error'));
    // Healing alone redraws nothing: the click clears the error and raises the attempt key, which
    // mounts the children anew.
    state.healed = true;
    await user.click(screen.getByRole('button', { name: tr('try_again') }));
    expect(screen.getByText('bonuses')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => rootNavigator.pop());
    expect(screen.getByText('home')).toBeVisible();
  });

  it('is caught when a screen’s code failed to arrive, and try again fetches it anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    const network = { down: true };
    const load = vi.fn(async () => {
      if (network.down) throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/account-Cv1.js');
      return { AccountScreen: () => <p>account</p> };
    });
    const Account = lazyScreen(load, (module) => module.AccountScreen);
    act(() => rootNavigator.reset(<p>home</p>));
    render(<NavigatorHost />);
    act(() => void push(<Account />));

    // The load rejects asynchronously, so the alert has to be awaited here, unlike an error thrown
    // during the draw itself.
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('error'));
    network.down = false;
    await user.click(screen.getByRole('button', { name: tr('try_again') }));
    expect(await screen.findByText('account')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed load plus one retry; reusing the first rejected promise would leave the count at
    // 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is caught inside a sheet, leaving the screen under it as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    const state = { healed: false };
    act(() => rootNavigator.reset(<p>home</p>));
    render(
      <>
        <NavigatorHost />
        <OverlayLayer />
      </>,
    );
    // The promise settles only when the sheet closes, so it is dropped rather than awaited.
    act(() => void showBottomDialog(<Fragile state={state} label="rating" />));

    expect(screen.getByText('home')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent(tr('error'));
    state.healed = true;
    await user.click(screen.getByRole('button', { name: tr('try_again') }));
    expect(screen.getByRole('dialog')).toHaveTextContent('rating');
  });
});
