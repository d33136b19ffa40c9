/*
 * Assembles the facilities for the Android app by calling one factory for each field of the
 * platform object and returning the results together. Everything is built when
 * createNativePlatform is called, so a second call gives a separate set of objects. The platform
 * test replaces this module with a mock, because these facilities need Capacitor's native side.
 */
import { capacitorAppearance } from './appearance/capacitor';
import { cameraImagePicker } from './image_picker/capacitor';
import { htmlAudio } from './audio/html_audio';
import { nativeBackButton } from './back_button/native';
import { nativeDevice } from './device/capacitor';
import { nativeInstallReferrer } from './install_referrer/native';
import { nativeKeyboard } from './keyboard/native';
import { nativeLocation } from './location/native';
import { nativeNotifications, notificationPermission } from './notifications/capacitor';
import { nativeSmsRetriever } from './sms_retriever/native';
import { nativeStatusBar } from './status_bar/native';
import { nativeUrlLauncher } from './url_launcher/native';
import { capacitorPreferences } from './preferences/capacitor';
import { networkConnectivity } from './connectivity/capacitor';
import { screenOrientation } from './orientation/capacitor';
import { shareSheet } from './share/capacitor';
import type { Platform } from './types';

export function createNativePlatform(): Platform {
  // Built before the object literal because it is used twice: callers get it as `preferences`, and
  // the install referrer receives the same instance.
  const preferences = capacitorPreferences();
  return {
    preferences,
    orientation: screenOrientation(),
    notificationPermission: notificationPermission(),
    device: nativeDevice(),
    appearance: capacitorAppearance(),
    location: nativeLocation(),
    connectivity: networkConnectivity(),
    notifications: nativeNotifications(),
    smsRetriever: nativeSmsRetriever(),
    installReferrer: nativeInstallReferrer(preferences),
    urlLauncher: nativeUrlLauncher(),
    share: shareSheet(),
    imagePicker: cameraImagePicker(),
    audio: htmlAudio(),
    keyboard: nativeKeyboard(),
    backButton: nativeBackButton(),
    statusBar: nativeStatusBar(),
  };
}
