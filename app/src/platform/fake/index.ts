/*
 * Builds a whole platform out of fakes, so app code can run without a phone or browser behind it.
 * The app takes it as an ordinary `Platform`, while the test holds the same object and uses the
 * fakes' extra members to raise events and read what was recorded.
 */
import { FakeAppearance } from '../appearance/fake';
import { FakeAudio } from '../audio/fake';
import { FakeBackButton } from '../back_button/fake';
import { FakeConnectivity } from '../connectivity/fake';
import { FakeDevice } from '../device/fake';
import { FakeImagePicker } from '../image_picker/fake';
import { FakeInstallReferrer } from '../install_referrer/fake';
import { FakeKeyboard } from '../keyboard/fake';
import { FakeLocation } from '../location/fake';
import { FakeNotificationPermission, FakeNotifications } from '../notifications/fake';
import { FakeOrientation } from '../orientation/fake';
import { FakePreferences } from '../preferences/fake';
import { FakeShare } from '../share/fake';
import { FakeSmsRetriever } from '../sms_retriever/fake';
import { FakeStatusBar } from '../status_bar/fake';
import { FakeUrlLauncher } from '../url_launcher/fake';
import type { Platform, PrefValue } from '../types';

/** A complete platform of controllable fakes; each field keeps its fake type so tests can drive it. */
export interface FakePlatform extends Platform {
  /**
   * Redeclaring inherited fields with narrower types is allowed because each fake satisfies its
   * port; without it a test would need casts to reach members such as `emit` or `press`.
   */
  preferences: FakePreferences;
  orientation: FakeOrientation;
  notificationPermission: FakeNotificationPermission;
  device: FakeDevice;
  appearance: FakeAppearance;
  location: FakeLocation;
  connectivity: FakeConnectivity;
  notifications: FakeNotifications;
  smsRetriever: FakeSmsRetriever;
  installReferrer: FakeInstallReferrer;
  urlLauncher: FakeUrlLauncher;
  share: FakeShare;
  imagePicker: FakeImagePicker;
  audio: FakeAudio;
  keyboard: FakeKeyboard;
  backButton: FakeBackButton;
  statusBar: FakeStatusBar;
}

/**
 * `stored` seeds the preferences, for example with a token for a user who is already signed in.
 * Each call builds new fakes, so recorded plays or listeners do not carry over between platforms.
 * The install referrer is not tied to these preferences here; it gives its own `value`.
 */
export function createFakePlatform(stored: Record<string, PrefValue> = {}): FakePlatform {
  return {
    preferences: new FakePreferences(stored),
    orientation: new FakeOrientation(),
    notificationPermission: new FakeNotificationPermission(),
    device: new FakeDevice(),
    appearance: new FakeAppearance(),
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    notifications: new FakeNotifications(),
    smsRetriever: new FakeSmsRetriever(),
    installReferrer: new FakeInstallReferrer(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    imagePicker: new FakeImagePicker(),
    audio: new FakeAudio(),
    keyboard: new FakeKeyboard(),
    backButton: new FakeBackButton(),
    statusBar: new FakeStatusBar(),
  };
}

