// The few facilities the core needs from the device and the toolkit. Controllers, services and the
// rules engine see only these interfaces; platform/*.ts implements them and tests/fakes fakes them.
import type { Outcome } from '@/model/Outcome';

export type HttpMethod = 'GET' | 'POST';

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Already encoded: text for form and JSON bodies, bytes for multipart. */
  body?: string | Uint8Array<ArrayBuffer>;
  /** Milliseconds; undefined means no limit of its own. */
  timeoutMs?: number;
}

export interface TransportResponse {
  /** The HTTP status, or -1 when no response arrived (time-out, no connection, aborted). */
  status: number;
  headers: Record<string, string>;
  /** The decoded JSON body, the raw text when it is not JSON, undefined when empty. */
  body: unknown;
}

/** Sends one request and always resolves. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The persistent key-value store; each operation resolves, or rejects when the store cannot be used. */
export interface PreferenceStore {
  store(key: string, value: string): Promise<void>;
  fetch(key: string): Promise<string | undefined>;
  remove(key: string): Promise<void>;
}

export interface DialogButton {
  text: string;
  /** Returned by confirm and actionSheet when the button is tapped. */
  role?: string;
  /** Drawn as the highlighted (bold) button. */
  strong?: boolean;
  /** Extra styling hook for icons or colours. */
  cssClass?: string;
  icon?: string;
}

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  /** Defaults to a single OK button. */
  buttons?: DialogButton[];
  cssClass?: string;
  /** False: it comes and goes at once, so the screen under it can be used the moment it is answered. */
  animated?: boolean;
}

export interface ToastOptions {
  message: string;
  durationMs: number;
  position?: 'top' | 'middle' | 'bottom';
}

/** A message that stays until one of its buttons is tapped, such as a new version ready to be loaded. */
export interface NoticeOptions {
  message: string;
  buttons: DialogButton[];
}

/** A question built ahead of need, while what decides whether it is asked is still on its way. */
export interface PreparedQuestion {
  /**
   * Shows it; resolves as confirm does. `shown` is called once it is on the screen, and only while the answer is
   * still awaited: the time someone takes to read it, in which what an answer needs can be made ready.
   */
  ask(shown?: () => void): Promise<string | undefined>;
  /** It will not be asked: what was built for it goes. */
  drop(): void;
}

export interface LoadingOptions {
  durationMs?: number;
  /** A text beside the spinner; without one the overlay shows the spinner alone. */
  message?: string;
}

export interface Dialogs {
  /** Resolves with the role of the tapped button (or undefined when dismissed) once the popup closes. */
  alert(options: AlertOptions): Promise<string | undefined>;
  /** Same as alert, with the buttons the caller gives. */
  confirm(options: AlertOptions & { buttons: DialogButton[] }): Promise<string | undefined>;
  /** A confirm built now, to be shown the moment it is asked, or dropped. */
  prepareConfirm(options: AlertOptions & { buttons: DialogButton[] }): PreparedQuestion;
  actionSheet(options: { title?: string; buttons: DialogButton[] }): Promise<string | undefined>;
  toast(options: ToastOptions): Promise<void>;
  /** Resolves with the role of the tapped button (undefined when it went otherwise) once the notice has gone. */
  notice(options: NoticeOptions): Promise<string | undefined>;
  /** Shows the loading overlay; with a limit it hides itself after that many milliseconds. */
  showLoading(options?: LoadingOptions): Promise<void>;
  hideLoading(): Promise<void>;
  /** Opens a modal screen registered under this name; resolves with the data it was dismissed with. */
  openModal<K extends keyof ModalProps, R = unknown>(name: K, props: ModalProps[K]): Promise<R | undefined>;
}

/**
 * Every modal screen by name, with what it is handed: a small state object or callbacks, never a controller. The
 * screens' own props are added where they are made (controllers/modalProps.ts), so this port names none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface ModalProps {}

/** Screen parameters are texts, exactly as the screen map gives them. */
export type ScreenParams = Record<string, string>;

export interface Navigator {
  go(screen: string, params?: ScreenParams): Promise<void>;
  /** An address such as "#/tab/tasks/detail/12/34/5/1/null/null"; one that matches no screen opens the login. */
  goAddress(address: string): Promise<void>;
  /** Opens the screen as the new start of the history: no back step leads from it to an earlier screen. */
  root(screen: string, params?: ScreenParams): Promise<void>;
  /** Opens the screen in place of the current one: the history keeps the screens before it. */
  replace(screen: string, params?: ScreenParams): Promise<void>;
  back(): void;
  /**
   * Goes back to the screen before this one when it is the named screen, so that the history keeps what led to
   * it; otherwise opens the named screen in place of this one.
   */
  backTo(screen: string, params?: ScreenParams): Promise<void>;
  /** The current screen's parameters. */
  params(): ScreenParams;
  /** What the current address holds beside its screen's parameters: a task a list shows beside itself. */
  query(): ScreenParams;
  /** The current screen with another such query, as a new step of the history or in place of this step. */
  setQuery(query: ScreenParams, how: 'push' | 'replace'): Promise<void>;
  /** The current screen without its query: a step back where the step before is just that, else in its place. */
  dropQuery(): Promise<void>;
  /** The name of the screen shown, undefined before the first. */
  screen(): string | undefined;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePort {
  /** Resolves when the device layer reports ready (at once without one). */
  ready(): Promise<void>;
  platform(): PlatformName;
  /** The device's language tag, such as "pt-BR". */
  languageTag(): Promise<string>;
  version(): Promise<string>;
  /** undefined when the platform offers no network status. */
  isConnected(): Promise<boolean | undefined>;
  exitApp(): void;
  /** Accessory bar shown, page not scrolled when the keyboard opens. */
  setupKeyboard(): Promise<void>;
  hideKeyboard(): Promise<void>;
  showKeyboard(): Promise<void>;
  /** Light-content status bar. */
  setupStatusBar(): Promise<void>;
  onOrientationChange(listener: () => void): () => void;
  /** The screen is wide enough (a tablet, from 1024 px) to show a list with the task opened from it beside it. */
  twoPanes(): boolean;
  /** Takes over the hardware back button while the returned function is not called. */
  onBackButton(listener: () => void): () => void;
  /** Text kept across a reload of the page (the web build); undefined when none was kept. */
  draft(key: string): string | undefined;
  /** Keeps a text for a reload of the page; undefined forgets it. Native builds never reload: they keep nothing. */
  setDraft(key: string, value: string | undefined): void;
  /**
   * Calls the listener when the page goes out of sight or is about to go (another app or tab comes up, a reload,
   * the app is paused): the last moment to keep what is in memory. It may come more than once for one departure.
   * Until the returned function is called.
   */
  onPageHidden(listener: () => void): () => void;
}

/** The number on the app's icon. */
export interface AppBadge {
  /** Shows the number on the icon; 0 takes it away. Rejects when the platform refuses. */
  show(count: number): Promise<void>;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  after(ms: number, fn: () => void): TimerHandle;
  /** A promise that resolves after the delay. */
  delay(ms: number): Promise<void>;
  now(): number;
}

/** Diagnostic lines, never shown to the user; never pass a token, password or key. */
export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface Media {
  /** A new photo from the camera as Base64 JPEG text; undefined when cancelled or failed. */
  takePhoto(): Promise<string | undefined>;
  /** A picture from the photo library as Base64 JPEG text; undefined when cancelled or failed. */
  pickPhoto(): Promise<string | undefined>;
  /** A chosen file's content as a data URL; rejects when it cannot be read. */
  readDataUrl(file: Blob): Promise<string>;
}

export interface Browser {
  /** Opens an http(s) address in the in-app browser; any other address is refused and logged. */
  open(url: string, options?: { target?: string; features?: string }): Promise<void>;
}

/** The platform's document handler: resolves once it reports the document loaded or failed. */
export interface Documents {
  open(url: string, mimeType: string): Promise<void>;
}

/** Why a pattern run off the screen's thread gave no verdict. */
export interface PatternRunFailure {
  /**
   * `unreadable`: no engine reads the pattern; `timed out`: the run went past its limit
   * and was ended; `called off`: the caller no longer wanted it; `unavailable`: the run could not be started.
   */
  reason: 'unreadable' | 'timed out' | 'called off' | 'unavailable';
  detail: string;
}

/**
 * Judges a server pattern away from the screen's thread: on the linear engine when it reads the pattern (its
 * program may be too large to run on the screen), else on the platform's own engine, which backtracks, and which
 * some patterns keep busy for hours; so a run is ended when it goes past its limit.
 */
export interface PatternRunner {
  /** Whether the pattern finds a match anywhere in the text; always resolves, never rejects. */
  findsMatch(
    pattern: string,
    text: string,
    options: { limitMs: number; signal?: AbortSignal },
  ): Promise<Outcome<boolean, PatternRunFailure>>;
}

/** One local draft as kept: found by `id`, owned by `owner` (digests the core makes), its `text` sealed at rest. */
export interface DraftEntry {
  id: string;
  owner: string;
  /** When it was saved, in milliseconds since the epoch. */
  savedAt: number;
  text: string;
}

/** What can be read of a draft without opening it. */
export type DraftHeader = Omit<DraftEntry, 'text'>;

/**
 * Drafts kept on the phone, private to it: the adapter keeps every text encrypted and never logs one. Each
 * operation resolves, or rejects when the store cannot be used.
 */
export interface Drafts {
  /** Keeps the draft in place of one with the same id. */
  save(entry: DraftEntry): Promise<void>;
  /**
   * Keeps the draft whose text is the value's JSON, written as `stringifySafe` writes it, in place of one with the
   * same id. The adapter may write and seal it away from the screen's thread, so the value is read once the store
   * is open: changes made meanwhile go in with it.
   */
  saveValue(entry: DraftHeader & { value: unknown }): Promise<void>;
  /** The draft opened again; undefined when none is kept under the id or it can no longer be opened. */
  open(id: string): Promise<DraftEntry | undefined>;
  remove(ids: readonly string[]): Promise<void>;
  list(): Promise<DraftHeader[]>;
  /** The SHA-256 digest of a text, as lower-case hex. */
  digest(text: string): Promise<string>;
  /**
   * Gets ready to keep drafts (the store opened, any helper started), so that the first save pays for none of it.
   * Never fails: what goes wrong here is met again, and reported, by the save.
   */
  prepare(): void;
}

/**
 * New versions of the installed web app, as its service worker reports them. Native builds, and a browser
 * without service workers, never have one.
 */
export interface AppUpdates {
  /** Starts keeping the app's files; `onWaiting` is called each time a new version is ready and waits. */
  watch(onWaiting: () => void): void;
  /** The waiting version takes over and the page loads again on it. */
  apply(): Promise<void>;
}
