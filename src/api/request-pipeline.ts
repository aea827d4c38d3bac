import { redactBody } from '@/api/log-redaction';
import { encodeQuery, type QueryMap } from '@/api/query';
import { AppController, AppStateControl, appController } from '@/app-state';
import type { AppInfoPort } from '@/platform/app-info/app-info-port';
import type { IdentityPort } from '@/platform/identity/identity-port';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { errorText } from '@/utils/errors';
import { debugLog } from '@/utils/log';

/** HTTP methods of the pipeline. Dispatch is by position, so the order is fixed. */
export enum ApiRequest {
  get = 0,
  post = 1,
  put = 2,
  patch = 3,
  delete = 4,
}

/** "ApiRequest." followed by the member name, as the request log writes it. */
export function apiRequestText(method: ApiRequest): string {
  return `ApiRequest.${ApiRequest[method]}`;
}

/** The verdict on a status code. */
export enum _CheckAPiStatus {
  /** Hand the response to the caller. */
  next = 0,
  /** Refresh the token and repeat once. */
  refreshToken = 1,
  /** Give the caller nothing. */
  error = 2,
}

/** A reply as the pipeline hands it over: the text body is decoded as UTF-8 from the raw bytes. */
export interface ApiResponse {
  readonly status: number;
  readonly body: string;
  readonly bodyBytes: Uint8Array;
}

export interface ApiRequestOptions {
  /** The body, already JSON-encoded by the caller. */
  data?: string | undefined;
  /** Query keys and values; used with `get` only. */
  query?: QueryMap | undefined;
  /** Sends no identity token and skips the status handling: every status reaches the caller. */
  withoutToken?: boolean | undefined;
}

interface LockHandle {
  readonly promise: Promise<void>;
  resolve(): void;
  completed: boolean;
}

function newHandle(): LockHandle {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve, completed: false };
}

// Process-wide: every LockedApiController instance shares these two values.
let _completer: LockHandle = newHandle();
let _lockFuture: Promise<void> | undefined;

/** The process-wide request lock: one request at a time, first come, first served. Used only by `API`. */
export class LockedApiController {
  /** The future of the holder's completion while the lock is held; undefined when free. */
  get future(): Promise<void> | undefined {
    return _lockFuture;
  }

  get isHeld(): boolean {
    return _lockFuture !== undefined;
  }

  /** Takes the lock with a fresh completion handle; the caller passes that handle back to `unlock`. */
  lock(): LockHandle {
    _completer = newHandle();
    _lockFuture = _completer.promise;
    return _completer;
  }

  /**
   * Releases the lock and wakes every waiter. Releasing twice does nothing; a release by a holder whose turn is
   * over (`held` is no longer the current handle) does nothing either, so it can never free a later holder's lock.
   */
  unlock(held?: LockHandle): void {
    if (held !== undefined && held !== _completer) return;
    if (!_completer.completed) {
      _completer.completed = true;
      _completer.resolve();
    }
    _lockFuture = undefined;
  }
}

const HTTP_METHOD = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

const utf8 = new TextDecoder('utf-8');

/** What the pipeline needs from outside; the composition root builds it once from the settings and the platform. */
export interface ApiContext {
  /** The service's origin, without a trailing slash. */
  readonly origin: string;
  readonly identity: IdentityPort;
  /** Gives the version name sent with every request. */
  readonly appInfo: AppInfoPort;
  /** A 403 puts the page the root registered as "verifyPhone" at its root. */
  readonly navigator: NavigatorPort;
}

// One phone-verification redirect at a time: the first calls of a start often all meet the 403, and each setRoot
// would replace the page the one before put there.
let redirecting: Promise<void> | null = null;

/**
 * The request pipeline to the service: attaches the signed-in user's identity token and the application version,
 * runs one request at a time for the whole process, logs every exchange, and owns the app-wide reactions to 401,
 * 403, 426 and 502. Never throws to its caller. Holds nothing but its context, so make one per call freely.
 */
export class API {
  constructor(readonly context: ApiContext) {}

  /**
   * Sends one request and resolves with the response, or null for no response, 403, 426, 502 or any failure.
   * A 401 is answered by one forced token refresh and one repeat, whose outcome is returned unexamined.
   */
  async request(method: ApiRequest, path: string, options: ApiRequestOptions = {}): Promise<ApiResponse | null> {
    const { data, query, withoutToken = false } = options;
    const locker = new LockedApiController();
    let held: LockHandle | undefined;
    try {
      const running = locker.future;
      if (running) {
        // The repeated call checks the lock again, so waiters go one after the other in the order they came.
        await running;
        return await this.request(method, path, options);
      }
      held = locker.lock();

      // Before the identity platform has confirmed the session, the one the device kept: the first screen's
      // requests need not wait for the platform's check.
      const user = await this.context.identity.keptUser();
      // The token is not used without one, so a failing token request must not fail such a call.
      let token = withoutToken ? '' : ((await user?.getIdToken(false)) ?? '');
      this._logRequest(data, method, path);
      const response = await this._selectedMethod(token, data, method, path, withoutToken, query);
      if (!response) return null;
      this._logResponse(response, path);
      if (withoutToken) return response;

      switch (this._checkStatusCode(response.status, held)) {
        case _CheckAPiStatus.refreshToken: {
          token = (await user?.getIdToken(true)) ?? '';
          this._logRequest(data, method, path);
          const repeated = await this._selectedMethod(token, data, method, path, withoutToken, query);
          if (repeated) this._logResponse(repeated, path);
          return repeated;
        }
        case _CheckAPiStatus.next:
          return response;
        default:
          return null;
      }
    } catch (error) {
      debugLog(`API request error: ${errorText(error)}`);
      return null;
    } finally {
      if (held) locker.unlock(held);
    }
  }

  private _selectedMethod(
    token: string,
    data: string | undefined,
    method: ApiRequest,
    path: string,
    withoutToken: boolean,
    query: QueryMap | undefined,
  ): Promise<ApiResponse | null> {
    const sent = withoutToken ? '' : token;
    switch (method) {
      case ApiRequest.get:
        return this._get(sent, query, path, withoutToken);
      case ApiRequest.post:
        return this._post(sent, data, path, withoutToken);
      case ApiRequest.put:
        return this._put(sent, data, path, withoutToken);
      case ApiRequest.patch:
        return this._patch(sent, data, path, withoutToken);
      case ApiRequest.delete:
        return this._delete(sent, data, path, withoutToken);
    }
  }

  private _get(token: string, query: QueryMap | undefined, path: string, withoutToken: boolean) {
    return this._send(ApiRequest.get, token, undefined, path, withoutToken, query);
  }

  private _post(token: string, data: string | undefined, path: string, withoutToken: boolean) {
    return this._send(ApiRequest.post, token, data, path, withoutToken);
  }

  private _put(token: string, data: string | undefined, path: string, withoutToken: boolean) {
    return this._send(ApiRequest.put, token, data, path, withoutToken);
  }

  private _patch(token: string, data: string | undefined, path: string, withoutToken: boolean) {
    return this._send(ApiRequest.patch, token, data, path, withoutToken);
  }

  private _delete(token: string, data: string | undefined, path: string, withoutToken: boolean) {
    return this._send(ApiRequest.delete, token, data, path, withoutToken);
  }

  private async _send(
    method: ApiRequest,
    token: string,
    data: string | undefined,
    path: string,
    withoutToken: boolean,
    query?: QueryMap,
  ): Promise<ApiResponse | null> {
    const httpMethod = HTTP_METHOD[method];
    try {
      const url = this._parseUrl(path, query);
      const headers = await this.headers(withoutToken ? null : token);
      const init: RequestInit = { method: httpMethod, headers };
      if (method !== ApiRequest.get && data !== undefined) init.body = data;
      const reply = await fetch(url, init);
      const bodyBytes = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, body: utf8.decode(bodyBytes), bodyBytes };
    } catch (error) {
      debugLog(`${httpMethod} request error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The service's headers in their fixed order: "Authorization" only with a token, "Content-type" only for a JSON
   * body (an upload's multipart body brings its own).
   */
  async headers(token: string | null, jsonBody = true): Promise<[string, string][]> {
    const version = await this.context.appInfo.versionName();
    const headers: [string, string][] = [];
    if (token !== null) headers.push(['Authorization', `JWT ${token}`]);
    if (jsonBody) headers.push(['Content-type', 'application/json']);
    headers.push(['Accept', 'application/json'], ['App-Version', version]);
    return headers;
  }

  private _parseUrl(path: string, query?: QueryMap): URL {
    const { origin } = this.context;
    debugLog(`Endpoint: ${origin}`);
    const encoded = query ? encodeQuery(query) : '';
    return new URL(encoded ? `${origin}${path}?${encoded}` : `${origin}${path}`);
  }

  private _checkStatusCode(status: number, held: LockHandle): _CheckAPiStatus {
    switch (status) {
      case 401:
        return _CheckAPiStatus.refreshToken;
      case 403:
        this._redirectToPhoneVerification(held);
        return _CheckAPiStatus.error;
      case 426:
        appController.next(new AppController(AppStateControl.oldVersion));
        return _CheckAPiStatus.error;
      case 502:
        return _CheckAPiStatus.error;
      default:
        return _CheckAPiStatus.next;
    }
  }

  private _redirectToPhoneVerification(held: LockHandle): void {
    new LockedApiController().unlock(held);
    if (redirecting) return;
    redirecting = this._openPhoneVerification().finally(() => {
      redirecting = null;
    });
  }

  private async _openPhoneVerification(): Promise<void> {
    try {
      const { navigator } = this.context;
      // A verification already on top keeps what was typed in it.
      if (navigator.hasState() && !(await navigator.isOnTop('verifyPhone'))) await navigator.setRoot('verifyPhone', {});
    } catch (error) {
      debugLog(`API request error: ${errorText(error)}`);
    }
  }

  private _logRequest(data: string | undefined, method: ApiRequest, path: string): void {
    debugLog('---- Request ----');
    debugLog(`URL: ${path}`);
    debugLog(`Type: ${apiRequestText(method)}`);
    debugLog(`Data: ${data === undefined ? 'No data' : redactBody(data)}`);
    debugLog('-----------------');
  }

  private _logResponse(response: ApiResponse, path: string): void {
    debugLog('---- Response ----');
    debugLog(`URL: ${path}`);
    debugLog(`Status Code: ${response.status}`);
    debugLog(`Response Body: ${redactBody(response.body)}`);
    debugLog('------------------');
  }
}
