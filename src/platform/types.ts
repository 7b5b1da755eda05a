// The platform interfaces the rest of the client sees. Each has a phone form (Expo modules)
// and, where the phone's does not exist, a web form; tests give fakes of these.

/** Encrypted key-value store; never prompts the member. Values may be of any length. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Deletes every entry the client ever wrote. */
  deleteAll(): Promise<void>;
}

/**
 * What the start may know before the secure store is open: whether a session is stored, and
 * the language the member chose (null: none, the phone's serves). Neither is a secret.
 */
export interface StartHint {
  signedIn: boolean;
  language: string | null;
}

/** Where the start hint is kept, read and written at once, without waiting. */
export interface StartHints {
  /** The hint; null when none can be told, and the start reads the secure store instead. */
  read(): StartHint | null;
  /** Changes what is kept; a store that cannot be written is left as it was. */
  keep(change: Partial<StartHint>): void;
}

export type LockAnswer = 'confirmed' | 'not-confirmed' | 'cannot-ask';

/** The phone's own lock (biometrics or the device credential) as an approval service. */
export interface PhoneLock {
  canConfirm(): Promise<boolean>;
  /** `keepOnBackground`: keep the prompt when the client goes to the background and back. */
  confirm(prompt: string, options: { keepOnBackground: boolean }): Promise<LockAnswer>;
}

export interface Haptics {
  selection(): void;
  lightImpact(): void;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

/** 'copied': no share sheet here, so the text went to the clipboard (the caller tells the member). */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  share(text: string, title?: string): Promise<ShareOutcome>;
}

/**
 * A page to open outside the client whose address is known only later (from a service answer).
 * Browsers open a window only during the tap itself, so the web makes it then and points it at
 * the address once it comes; phones need no window and open the address when it is known.
 */
export interface LaterPage {
  /** Opens `url` (http or https only); false when it could not be opened (blocked, refused). */
  show(url: string): Promise<boolean>;
  /** Nothing is to be opened after all: whatever the tap made goes away. */
  cancel(): void;
}

export interface LinkOpener {
  /** Opens an http or https address outside the client; any other address is refused. */
  open(url: string): Promise<void>;
  /** Call during the tap, before anything is awaited. */
  later(): LaterPage;
}

export interface Timers {
  /** A one-shot timer; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
}

export interface RandomSource {
  bytes(n: number): Uint8Array;
}

/** New versions of the client that wait for the member (the web build's service worker). */
export interface AppUpdates {
  /** Calls `listener` once a new version is ready to take over; the returned function stops it. */
  onReady(listener: () => void): () => void;
  /** Lets the new version take over, and reloads the client on it. */
  apply(): void;
}

/** Whether the device says it has a connection at all. */
export interface Connection {
  /** False only when the device knows it is offline. */
  online(): boolean;
  /** Calls `listener` each time the connection comes back; the returned function stops it. */
  onBack(listener: () => void): () => void;
}

/** Links from outside that open the client; each is handed over as the text it arrived as. */
export interface IncomingLinks {
  /** The web: the address the page opened at, when it is a pay page; read once, then gone. */
  opening(): string | null;
  /** Phones: the link that started the app, if one did. */
  first(): Promise<string | null>;
  /** Phones: links that arrive while the app runs. */
  subscribe(take: (url: string) => void): () => void;
}

/** Whether the client may use the camera: refused covers a phone or browser without one. */
export type CameraAccess = 'granted' | 'refused';

/** What the camera view is given: the torch, and what to do with each code it sees. */
export interface QrCameraProps {
  torch: boolean;
  onCode: (text: string) => void;
}
