// One interface per phone facility. Browser, Capacitor and test implementations live beside it.

export type PrefValue = string | boolean | number | string[];

export interface PreferencesPort {
  /** Every stored value, read once at start-up into the in-memory copy. */
  loadAll(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

/** "denied": not granted, may be asked; "deniedForever": refused with "don't ask again". */
export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'limited';

export interface NotificationPermissionPort {
  isDenied(): Promise<boolean>;
  request(): Promise<PermissionState>;
}

/** The installed app as the device knows it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The build number as text; callers read it as an integer. */
  buildNumber: string;
}

export interface DevicePort {
  /** The device's language code ("uz", "ru", "en", ...), or null when unknown. */
  languageCode(): Promise<string | null>;
  modelName(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
}

export type LifecycleState = 'resumed' | 'paused';

export interface AppearancePort {
  /** "dark" or "light" as the system reports it. */
  brightness(): 'dark' | 'light';
  onBrightnessChange(listener: () => void): () => void;
  onLifecycleChange(listener: (state: LifecycleState) => void): () => void;
}

export interface DevicePosition {
  latitude: number | null;
  longitude: number | null;
  /** Metres. */
  accuracy: number | null;
  altitude: number | null;
  /** Degrees clockwise from north. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Milliseconds since the epoch. */
  time: number | null;
}

export interface LocationPort {
  /** Where a permission refused for good is allowed again: the app's settings, or the site's in the browser. */
  readonly permissionSettings: 'app' | 'site';
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  permissionStatus(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /**
   * One position fix; fails when the platform cannot give one. Without `untimed` the
   * platform's own time limit applies; with it, the request waits as long as the fix takes.
   */
  getPosition(options?: { untimed?: boolean }): Promise<DevicePosition>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface ConnectivityPort {
  /** The connection kinds of this moment. */
  current(): Promise<ConnectionKind[]>;
  /** Reports the current connection kinds soon after the call, then every change. Returns the unsubscribe. */
  watch(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  /** A new notification with the same id replaces the shown one. */
  id: number;
  title: string;
  body: string;
  /** Created on first use when the device has no such channel. */
  channel: { id: string; name: string };
  importance: NotificationImportance;
  priority: NotificationImportance;
  smallIcon: string;
  largeIcon: string;
  payload: string;
}

export interface NotificationResponse {
  /** The payload of the tapped notification; null when it carries none. */
  payload: string | null;
}

export interface NotificationsPort {
  initialize(options: { defaultIcon: string; onTap: (response: NotificationResponse) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface SmsRetrieverPort {
  /** The hash by which the retriever recognises SMS meant for this app; null where the platform has none. */
  appSignature(): Promise<string | null>;
  /**
   * Waits for the next SMS meant for this app and yields its text; fails when none comes.
   * Where the platform hands over only the code, the text is "kodi: " followed by it.
   */
  waitForSms(): Promise<string>;
  stopListening(): void;
}

export interface InstallReferrerPort {
  /** The referrer recorded for this installation, or null when there is none. */
  referrer(): Promise<string | null>;
}

/** How an address opens: the platform's choice, in another app, or in another app that is not the browser. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'externalNonBrowserApplication';

export interface UrlLauncherPort {
  /** Opens a web address or hands another (such as "tel:...") to the system; false when it could not. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** "sheet": the system share sheet was shown; "copied": there is none, the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

export interface SharePort {
  /** Opens the system share sheet with the text, or copies it where there is none; resolves when done. */
  shareText(text: string): Promise<ShareOutcome>;
}

export interface PickedImage {
  blob: Blob;
  fileName: string;
  mimeType: string;
}

export interface ImagePickerPort {
  /** One picture from the gallery; null when the user cancels. Fails on a platform error (such as a refused permission). */
  pickFromGallery(): Promise<PickedImage | null>;
}

export interface AudioPort {
  /** Plays a sound asset, a path under the app's base ("assets/raw/arrived.mp3"). */
  play(assetPath: string): Promise<void>;
}

export interface KeyboardPort {
  /** Height of the on-screen keyboard over the bottom of the page, in CSS pixels. */
  bottomInset(): number;
  onInsetChange(listener: (inset: number) => void): () => void;
  hide(): Promise<void>;
}

export interface BackButtonPort {
  onBack(listener: () => void): () => void;
  /** Records one more page so that the next back press comes to us instead of leaving. */
  pushEntry(): void;
  /** Leaves the app: closes it on Android, goes back past its page in a browser. */
  exitApp(): void;
}

export interface StatusBarStyle {
  /** CSS hex colour, "#RRGGBB". */
  background: string;
  /** Dark icons and text, for a light background. */
  darkIcons: boolean;
}

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
}

export interface Platform {
  preferences: PreferencesPort;
  orientation: OrientationPort;
  notificationPermission: NotificationPermissionPort;
  device: DevicePort;
  appearance: AppearancePort;
  location: LocationPort;
  connectivity: ConnectivityPort;
  notifications: NotificationsPort;
  smsRetriever: SmsRetrieverPort;
  installReferrer: InstallReferrerPort;
  urlLauncher: UrlLauncherPort;
  share: SharePort;
  imagePicker: ImagePickerPort;
  audio: AudioPort;
  keyboard: KeyboardPort;
  backButton: BackButtonPort;
  statusBar: StatusBarPort;
}
