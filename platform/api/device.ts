/** Device facts and small phone services, each with a stand-in where the platform has none. */

export type PlatformProfile = 'android' | 'ios' | 'linux' | 'macos' | 'windows';
export type ConnectivityState = 'none' | 'wifi' | 'mobile';
export type Brightness = 'light' | 'dark';

export interface DeviceInfo {
  readonly profile: PlatformProfile;
  /** Locale as "en_US", or null. */
  locale(): string | null;
  readonly appVersion: string;
  /** A random identifier made once per install. */
  deviceId(): Promise<string>;
  /** The test-environment flag: log to the console only. */
  readonly isTestEnvironment: boolean;
  screenSize(): { width: number; height: number };
  colorScheme(): Brightness;
  onColorSchemeChange(listener: (scheme: Brightness) => void): () => void;
  /** App lifecycle: paused (hidden) and resumed (shown). */
  onLifecycle(listener: (state: 'paused' | 'resumed') => void): () => void;
  /** Screen brightness from 0 to 1; a no-op where the platform cannot set it. */
  setBrightness(value: number): Promise<void>;
  brightness(): Promise<number>;
}

export interface Connectivity {
  current(): Promise<ConnectivityState>;
  onChange(listener: (state: ConnectivityState) => void): () => void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** Plain text, or "" when there is none or reading is refused. */
  readText(): Promise<string>;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface ShareSheet {
  shareFile(path: string, mimeType: string): Promise<void>;
  /** Hands a plain text to the system's share sheet; `NotAvailableError` where there is none. */
  shareText(text: string): Promise<void>;
  /** Saves into the downloads folder without overwriting; returns the path written. */
  saveToDownloads(name: string, data: Uint8Array): Promise<string>;
  storagePermission(): Promise<'granted' | 'denied'>;
}

/** Named native channels of the host app. Failures reject with a `PlatformError`. */
export interface NativeChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** How a biometric prompt behaves. */
export interface BiometricPromptOptions {
  /** Accept biometrics only, never the device PIN or pattern. */
  readonly biometricOnly?: boolean;
  /** Ask again for every use instead of trusting a recent unlock. */
  readonly sensitiveTransaction?: boolean;
  /** Show no platform error dialogs; failures come back as false. */
  readonly useErrorDialogs?: boolean;
  /** Keep the prompt across the app being paused. */
  readonly stickyAuth?: boolean;
}

export interface Biometrics {
  canCheck(): Promise<boolean>;
  /** False on refusal and on any platform error. */
  authenticate(reason: string, options?: BiometricPromptOptions): Promise<boolean>;
}

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface QrScanner {
  /** The raw text of a scanned code; rejects when scanning fails or is cancelled. */
  scan(): Promise<string>;
}

export interface LocalNotifications {
  init(onTap: (payload: string | null) => void): Promise<void>;
  show(id: number, title: string, body: string, payload?: string): Promise<void>;
}
