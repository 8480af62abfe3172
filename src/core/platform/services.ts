import type { SignInTokens } from '../../../contracts';
import type { DiagnosticLog } from './diagnosticLog';
import type { MapViewService } from './mapContract';
import type { Scheduler } from './schedule';

/** A persistent key-value store of whole records (text values). */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  headers?: Record<string, string>;
  /** A text or binary body; objects are sent as JSON by `requestJson`. */
  body?: string | Blob | ArrayBuffer | URLSearchParams;
  signal?: AbortSignal;
  /** Called as the body goes out (bytes sent so far, of the total). */
  onUploadProgress?(progress: { sent: number; total: number }): void;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Record<string, string>;
  text(): Promise<string>;
  json<T = unknown>(): Promise<T>;
  blob(): Promise<Blob>;
}

/** HTTP client. Rejects only when no response arrives; a 4xx/5xx is a response with `ok` false. */
export interface HttpClient {
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
  /** GET and parse JSON; rejects on network errors, non-2xx statuses and bodies that are not JSON. */
  getJson<T = unknown>(url: string, init?: Omit<HttpRequest, 'method' | 'body'>): Promise<T>;
}

export interface Clock {
  now(): number;
}

export interface NativeBridge {
  /** Whether the device is an Android device. */
  isAndroid(): boolean;
  isNative(): boolean;
  hideSplash(): Promise<void>;
  /** Calls `handler` for each press of the device back button; returns the removal function. */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` with the URL of every deep link the OS hands the app; returns the removal function. */
  onAppUrlOpen(handler: (url: string) => void): () => void;
  /** "_self" opens the address in place of the app; "_replace" also takes the app's history entry. */
  openExternal(url: string, target?: '_blank' | '_self' | '_replace'): void;
  /** Replaces the running page with another path of the app's own origin (full restart). */
  reloadAt(path: string): void;
}

export interface CameraPhoto {
  /** A local address the http client can read (blob: or file URL). */
  webPath: string;
  format: string;
}

export interface Camera {
  /**
   * One picture, from the camera or the photo library as the user chooses, a copy saved to the
   * gallery. The system asks for camera and photo-library access on the first call, so nothing
   * asks before the user first shares a photo. Rejects with a CameraError (./cameraError).
   * `context` names the screen that asks, for a picture that outlives the app (see claimRestored).
   */
  takePhoto(context?: string): Promise<CameraPhoto>;
  /**
   * The picture taken for `context` (the path of the screen that opened the camera) when the OS
   * ended the app while the camera was open and handed the picture to the next start; given once.
   */
  claimRestored(context: string): CameraPhoto | null;
  /** Calls `handler` with the context of such a picture when it arrives; returns the removal function. */
  onRestored(handler: (context: string) => void): () => void;
}

/**
 * The tokens of a user-pool sign-in, named as the service's sign-in reply (the contracts'
 * SignInTokens) names them. The app relies on the three tokens; the lifetime and type are optional.
 */
export type AuthSession = Pick<SignInTokens, 'id_token' | 'access_token' | 'refresh_token'> &
  Partial<Pick<SignInTokens, 'expires_in' | 'token_type'>>;

/** What a user-pool sign-in answers: a session, or a password the account must set first. */
export type AuthResult =
  | { kind: 'signedIn'; session: AuthSession }
  | { kind: 'newPasswordRequired'; username: string; session: string };

/**
 * A refusal of the user pool. `message` is the service's sentence, shown as it stands; `code` is its
 * error code ("network_error" with status 0 when no answer arrived); `retryAfterSeconds` comes with
 * a lockout or rate limit.
 */
export class IdentityRequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly status: number,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'IdentityRequestError';
  }
}

/** The user-pool client used by the sign-in and sign-up screens. Every method rejects with an IdentityRequestError. */
export interface IdentityClient {
  authenticate(username: string, password: string): Promise<AuthResult>;
  /** Answers the "new password required" challenge of `authenticate`. */
  completeNewPassword(username: string, session: string, newPassword: string): Promise<AuthSession>;
  /** Resolves with the masked address the confirmation code went to. */
  signUp(username: string, password: string, email: string): Promise<{ destination: string }>;
  confirm(username: string, code: string): Promise<void>;
  resendCode(username: string): Promise<void>;
}

/** Everything operations may touch outside the store, handed in as the thunk's extra argument. */
export interface Services {
  storage: KeyValueStorage;
  http: HttpClient;
  clock: Clock;
  bridge: NativeBridge;
  camera: Camera;
  identity: IdentityClient;
  log: DiagnosticLog;
  /** Interactive maps; screens draw them through this service. */
  mapView: MapViewService;
  /** Deferred work: after a paint, when idle, after a wait. */
  schedule: Scheduler;
}
