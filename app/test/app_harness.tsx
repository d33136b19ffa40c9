import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { config } from '../src/config';
import { NavigatorHost, rootNavigator } from '../src/helpers/navigator';
import { registerScreens, shownScreen } from '../src/ui/screen_registry';
import { OverlayLayer, overlayHost } from '../src/helpers/overlay';
import { setPlatform } from '../src/platform';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import type { PrefValue } from '../src/platform/types';
import { PrefStore } from '../src/variables/pref';
import { setPref } from '../src/variables/util_variables';
import { appScreens } from '../src/screens';
import { ToastLayer, toastState } from '../src/widgets/toast';
import type { RecordingServer } from './recording_server';

registerScreens(appScreens);

/** Points the app's REST client at a test server; call before the first request of the file. */
export function useServer(baseUrl: string): void {
  config.serverBaseUrl = baseUrl;
  config.reverseGeocodeUrl = `${baseUrl}/nominatim`;
  config.placesBaseUrl = `${baseUrl}/maps/api`;
}

/** Fresh fake phone facilities and a settings store holding `stored`. */
export async function freshDevice(stored: Record<string, PrefValue> = {}): Promise<FakePlatform> {
  const device = createFakePlatform(stored);
  setPlatform(device);
  setPref(await PrefStore.open(device.preferences));
  return device;
}

/** Renders the navigator, the overlays and the toast with `first` as the only page. */
export function renderApp(first: ReactElement) {
  overlayHost.closeAll();
  toastState.hide();
  rootNavigator.reset(first);
  return render(
    <>
      <NavigatorHost />
      <OverlayLayer />
      <ToastLayer />
    </>,
  );
}

/**
 * Makes the app build its uploads with the runtime's own FormData, which its fetch sends; jsdom's
 * does not reach the wire. Pictures for them are made with `Blob` of "node:buffer".
 */
export async function useRuntimeFormData(): Promise<void> {
  const form = await new Response(new URLSearchParams('probe=1')).formData();
  vi.stubGlobal('FormData', form.constructor);
}

/** The component types of the pages on the stack, bottom first. */
export function stackTypes(): unknown[] {
  return rootNavigator.stack.map((page) => shownScreen(page.element.type));
}

/**
 * Runs `server` for the calling test file with the app pointed at it; the app's console lines are muted
 * and each test starts with no requests seen.
 */
export function serveDuringFile(server: RecordingServer): void {
  beforeAll(async () => {
    useServer(await server.start());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(async () => {
    await server.close();
    vi.restoreAllMocks();
  });
  beforeEach(() => {
    server.seen.length = 0;
  });
}
