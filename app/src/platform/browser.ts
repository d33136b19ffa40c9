import { systemAppearance } from './appearance/capacitor';
import { cameraImagePicker } from './image_picker/capacitor';
import { historyBackButton } from './back_button/browser';
import { htmlAudio } from './audio/html_audio';
import { browserDevice } from './device/capacitor';
import { browserInstallReferrer } from './install_referrer/browser';
import { browserLocation } from './location/browser';
import { browserNotifications, notificationPermission } from './notifications/capacitor';
import { browserUrlLauncher } from './url_launcher/browser';
import { capacitorPreferences } from './preferences/capacitor';
import { networkConnectivity } from './connectivity/capacitor';
import { screenOrientation } from './orientation/capacitor';
import { shareSheet } from './share/capacitor';
import { themeColorStatusBar } from './status_bar/browser';
import { visualViewportKeyboard } from './keyboard/browser';
import { webOtpRetriever } from './sms_retriever/browser';
import type { Platform } from './types';

export function createBrowserPlatform(): Platform {
  const preferences = capacitorPreferences();
  return {
    preferences,
    orientation: screenOrientation(),
    notificationPermission: notificationPermission(),
    device: browserDevice(),
    appearance: systemAppearance(),
    location: browserLocation(),
    connectivity: networkConnectivity(),
    notifications: browserNotifications(),
    smsRetriever: webOtpRetriever(),
    installReferrer: browserInstallReferrer(preferences),
    urlLauncher: browserUrlLauncher(),
    share: shareSheet(),
    imagePicker: cameraImagePicker(),
    audio: htmlAudio(),
    keyboard: visualViewportKeyboard(),
    backButton: historyBackButton(),
    statusBar: themeColorStatusBar(),
  };
}
