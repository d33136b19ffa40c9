/*
 * Assembles the platform for a plain browser, one port per facility. Most ports are built at once
 * from modules imported here. The URL launcher, share sheet, image picker and audio are instead
 * handed to `lazyPort` as a dynamic import with the names of their methods, which lets a bundler
 * keep their code out of the first load. A method added to one of these four ports has to be
 * considered in its name list too.
 */
import { browserAppearance } from './appearance/browser';
import { historyBackButton } from './back_button/browser';
import { browserLocation } from './location/browser';
import { browserDevice } from './device/browser';
import { browserInstallReferrer } from './install_referrer/browser';
import { browserNotificationPermission, browserNotifications } from './notifications/browser';
import { localStoragePreferences } from './preferences/browser';
import { browserConnectivity } from './connectivity/browser';
import { browserOrientation } from './orientation/browser';
import { themeColorStatusBar } from './status_bar/browser';
import { visualViewportKeyboard } from './keyboard/browser';
import { webOtpRetriever } from './sms_retriever/browser';
import { lazyPort } from './lazy_port';
import type { Platform } from './types';

export function createBrowserPlatform(): Platform {
  // Created first and shared: the install referrer records its value in the same store that the
  // rest of the app gets as `preferences`.
  const preferences = localStoragePreferences();
  return {
    preferences,
    orientation: browserOrientation(),
    notificationPermission: browserNotificationPermission(),
    device: browserDevice(),
    appearance: browserAppearance(),
    location: browserLocation(),
    connectivity: browserConnectivity(),
    notifications: browserNotifications(),
    smsRetriever: webOtpRetriever(),
    installReferrer: browserInstallReferrer(preferences),
    urlLauncher: lazyPort(() => import('./url_launcher/browser').then((module) => module.browserUrlLauncher()), ['launch']),
    share: lazyPort(() => import('./share/capacitor').then((module) => module.shareSheet()), ['shareText']),
    imagePicker: lazyPort(() => import('./image_picker/capacitor').then((module) => module.cameraImagePicker()), ['pickFromGallery']),
    audio: lazyPort(() => import('./audio/html_audio').then((module) => module.htmlAudio()), ['play']),
    keyboard: visualViewportKeyboard(),
    backButton: historyBackButton(),
    statusBar: themeColorStatusBar(),
  };
}
