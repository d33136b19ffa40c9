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

export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'limited';

export interface NotificationPermissionPort {
  isDenied(): Promise<boolean>;
  request(): Promise<PermissionState>;
}

export interface DevicePort {
  /** The device's language code ("uz", "ru", "en", ...), or null when unknown. */
  languageCode(): Promise<string | null>;
}

export interface AppearancePort {
  /** "dark" or "light" as the system reports it. */
  brightness(): 'dark' | 'light';
  onBrightnessChange(listener: () => void): () => void;
  onLifecycleChange(listener: (state: 'resumed' | 'paused') => void): () => void;
}

export interface Platform {
  preferences: PreferencesPort;
  orientation: OrientationPort;
  notificationPermission: NotificationPermissionPort;
  device: DevicePort;
  appearance: AppearancePort;
}
