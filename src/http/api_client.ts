import { serverBaseUrl } from '../settings';
import { AppUtils } from '../utils/app_utils';
import { PreferenceHelper } from '../utils/preference_helper';
import { currentSessionEpoch, endSession } from '../utils/session_epoch';
import { CLIENT_HEADERS, takeAhead } from './sent_ahead';
import { joinUrl } from './url';

export { joinUrl } from './url';

export type HeaderSet = Readonly<Record<string, string>>;
export type Params = Readonly<Record<string, string | number | boolean>>;

/** A request as it left: its header set is complete, the defaults of its time merged in. */
export interface RequestConfig {
  /** A path joined to the base URL, or an absolute URL taken as it is. */
  readonly url: string;
  readonly method: string;
  readonly baseURL?: string;
  readonly params?: Params;
  /** The body, sent as the text given. */
  readonly data?: string;
  readonly headers: HeaderSet;
  /** False for requests that carry no session to renew: a 401 to them is their answer. */
  readonly renewSessionOn401?: boolean;
}

export type RequestOptions = Omit<RequestConfig, 'headers' | 'method'> & {
  readonly method?: string;
  readonly headers?: HeaderSet;
};

/** What every request ends with: the answer, or a substitute made by the error hook. */
export interface ApiResponse {
  /** The request this answers. */
  readonly config: RequestConfig;
  /** Absent when no answer arrived. */
  readonly status: number | undefined;
  /** A decoded JSON value (JSON content types), a text (anything else), or absent. */
  readonly data: unknown;
}

/** A request that ended without an acceptable answer: a failure status, or no answer at all. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly config: RequestConfig,
    /** Absent when no answer arrived. */
    readonly response: ApiResponse | undefined,
    /** True when the request never left: the fault is in the request, not the network. */
    readonly notSent = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type ErrorHook = (error: HttpError) => Promise<ApiResponse>;

export interface PostOptions {
  /** Whether a 401 starts a re-sign-in and retry; false for sign-in and registration. */
  readonly renewSession?: boolean;
}

export type SignIn = (username: string, password: string) => Promise<unknown>;

const MAX_RETRIES = 4;

const NO_CONNECTION = 'Please check your internet connection';

const utf8 = new TextDecoder('utf-8'); // not fatal: malformed bytes become U+FFFD

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const media = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** Below this many bytes a body is read as it comes; the browser's tools still show it then. */
const SMALL_BODY = 16 * 1024;

/**
 * A large body, or one of unknown size, is read through a blob: the browser gathers it outside the
 * page's thread and hands it over in one piece, instead of the page copying it in chunk by chunk.
 */
async function bodyBytes(response: Response): Promise<ArrayBuffer> {
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(length) && length < SMALL_BODY) return response.arrayBuffer();
  return (await response.blob()).arrayBuffer();
}

/** Bodies arrive as bytes; JSON content types are decoded, everything else is UTF-8 text. */
function decodeBody(raw: ArrayBuffer, contentType: string | null): unknown {
  const body = utf8.decode(raw);
  if (!isJsonContentType(contentType)) return body;
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // Mislabelled JSON is handed over as the text it is; the reader of the body decides.
    return body;
  }
}

function findHeader(headers: HeaderSet, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** `over` wins; header names are case-insensitive, so one entry per name. */
function mergeHeaders(under: HeaderSet, over: HeaderSet): Record<string, string> {
  const merged: Record<string, string> = {};
  const names = new Map<string, string>();
  for (const [key, value] of [...Object.entries(under), ...Object.entries(over)]) {
    const earlier = names.get(key.toLowerCase());
    if (earlier !== undefined) Reflect.deleteProperty(merged, earlier);
    names.set(key.toLowerCase(), key);
    merged[key] = value;
  }
  return merged;
}

/** The cause's own words where the transport gives them (Node names the refused address). */
function describe(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const cause: unknown = error.cause;
  const detail =
    cause instanceof Error ? (cause.message !== '' ? cause.message : (cause as { code?: unknown }).code) : undefined;
  const own = error.message !== '' ? error.message : undefined;
  if (typeof detail === 'string' && detail !== '' && own !== undefined) return `${own}: ${detail}`;
  return own ?? (typeof detail === 'string' && detail !== '' ? detail : undefined);
}

/**
 * The configured transport on `fetch`: base URL, default headers, a status rule and one error
 * hook, through which every request that ends without an accepted answer goes.
 */
export class HttpInstance {
  readonly defaults: { baseURL: string; headers: { common: Record<string, string> } };
  validateStatus: (status: number) => boolean;
  private errorHook: ErrorHook | undefined;

  constructor(settings: { baseURL: string; headers: HeaderSet; validateStatus: (status: number) => boolean }) {
    this.defaults = { baseURL: settings.baseURL, headers: { common: { ...settings.headers } } };
    this.validateStatus = settings.validateStatus;
  }

  useErrorHook(hook: ErrorHook): void {
    this.errorHook = hook;
  }

  /** The full URL of a request: base URL, path and query. */
  getUri(config: Pick<RequestConfig, 'url' | 'baseURL' | 'params'>): string {
    const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(config.url);
    let url = absolute ? config.url : joinUrl(config.baseURL ?? this.defaults.baseURL, config.url);
    const entries = Object.entries(config.params ?? {});
    if (entries.length > 0) {
      const hash = url.indexOf('#');
      if (hash !== -1) url = url.slice(0, hash);
      const query = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
      url += (url.includes('?') ? '&' : '?') + query;
    }
    return url;
  }

  post(url: string, data: string | undefined, options?: Omit<RequestOptions, 'url' | 'data'>): Promise<ApiResponse> {
    return this.request({ ...options, url, data, method: 'post' });
  }

  /** Exactly one fetch per call. Resolves with an accepted answer or with what the error hook makes of the failure. */
  async request(options: RequestOptions): Promise<ApiResponse> {
    const headers = mergeHeaders(this.defaults.headers.common, options.headers ?? {});
    if (options.data !== undefined && findHeader(headers, 'Content-Type') === undefined)
      headers['Content-Type'] = 'application/json';
    const config: RequestConfig = { ...options, method: options.method ?? 'get', headers };

    let request: Request;
    try {
      request = new Request(this.getUri(config), {
        method: config.method.toUpperCase(),
        headers,
        body: config.data,
        redirect: 'follow',
      });
    } catch (error) {
      return this.fail(new HttpError(describe(error) ?? 'Invalid request', config, undefined, true));
    }

    let answer: { status: number; bytes: ArrayBuffer; contentType: string | null };
    try {
      // A start-up request sent ahead and identical to this one already carries its answer.
      const response = await (takeAhead(request) ?? fetch(request));
      // The whole body as bytes, in the browser and in Node alike; a connection lost midway is no answer.
      answer = {
        status: response.status,
        bytes: await bodyBytes(response),
        contentType: response.headers.get('content-type'),
      };
    } catch (error) {
      return this.fail(new HttpError(describe(error) ?? 'Network failure', config, undefined));
    }

    const response: ApiResponse = {
      config,
      status: answer.status,
      data: decodeBody(answer.bytes, answer.contentType),
    };
    if (this.validateStatus(answer.status)) return response;
    return this.fail(new HttpError(`Request failed with status code ${String(answer.status)}`, config, response));
  }

  private fail(error: HttpError): Promise<ApiResponse> {
    return this.errorHook === undefined ? Promise.reject(error) : this.errorHook(error);
  }
}

function toast(text: string | undefined): void {
  try {
    AppUtils.showToast(text);
  } catch {
    // A toast that cannot be shown must not turn an answer into a failure.
  }
}

function substitute(config: RequestConfig, status: number | undefined, description: string | undefined): ApiResponse {
  return { config, status, data: { error: description ?? null } };
}

/** The one HTTP client of the app: base URL, default headers, error toasts, re-sign-in after 401. */
export class ApiClient {
  private static instance: ApiClient | undefined;

  /** The configured transport. */
  readonly http: HttpInstance;
  /** Retries made after a 401 in the life of the client; never reset. */
  retryCount = 0;

  private signIn: SignIn | undefined;

  private constructor() {
    console.log('ApiClient created');
    this.http = new HttpInstance({
      baseURL: serverBaseUrl(),
      headers: CLIENT_HEADERS,
      validateStatus: (status) => status <= 400,
    });
    this._setupAuthInterceptor();
  }

  static getInstance(): ApiClient {
    ApiClient.instance ??= new ApiClient();
    return ApiClient.instance;
  }

  /** Tests only: the next getInstance builds a fresh client. */
  static resetInstance(): void {
    ApiClient.instance = undefined;
  }

  /** Installed by the repository: the sign-in that the re-sign-in after a 401 uses. */
  setSignIn(signIn: SignIn): void {
    this.signIn = signIn;
  }

  setDefaultHeader(name: string, value: string): void {
    const common = this.http.defaults.headers.common;
    // Header names are case-insensitive: one entry per name.
    for (const key of Object.keys(common))
      if (key.toLowerCase() === name.toLowerCase()) Reflect.deleteProperty(common, key);
    common[name] = value;
  }

  /** Grows on every logout; a sign-in that began under an older value must store nothing. */
  get sessionEpoch(): number {
    return currentSessionEpoch();
  }

  /** Called on logout: sign-ins and re-sign-in rounds still under way end without effect. */
  cancelPendingSignIns(): void {
    endSession();
  }

  /** Posts `body` (a JSON text) to `path`; always completes with a response, never rejects. */
  async post(path: string, body?: string, options?: PostOptions): Promise<ApiResponse> {
    try {
      return await this.http.post(path, body, { renewSessionOn401: options?.renewSession ?? true });
    } catch (error) {
      // Only reached if the error hook itself failed; the caller still gets a response.
      const request: RequestConfig = { url: path, method: 'post', data: body, headers: {} };
      return substitute(request, undefined, describe(error));
    }
  }

  /** Signs in again with the stored credentials; does nothing when either is missing. */
  async refreshTheToken(): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const username = await PreferenceHelper.getUserName();
      const password = await PreferenceHelper.getPassword();
      if (username === undefined || password === undefined || this.signIn === undefined) return;
      if (epoch !== this.sessionEpoch) return;
      await this.signIn(username, password);
    } catch {
      // The retry that follows shows how it went.
    }
  }

  /** Sends the failed request again, through the same hooks. */
  _retry(failed: RequestConfig): Promise<ApiResponse> {
    this.retryCount += 1;
    // The failed request carried the token that was refused; the re-sign-in has just installed its successor.
    const current = findHeader(this.http.defaults.headers.common, 'Authorization');
    const headers = current === undefined ? failed.headers : mergeHeaders(failed.headers, { Authorization: current });
    return this.http.request({ ...failed, headers });
  }

  private _setupAuthInterceptor(): void {
    this.http.useErrorHook(async (error) => {
      try {
        return await this.onFailure(error);
      } catch (hookError) {
        return substitute(error.config, error.response?.status, describe(hookError));
      }
    });
  }

  private async onFailure(error: HttpError): Promise<ApiResponse> {
    const { config } = error;
    const status = error.response?.status;
    switch (status) {
      case undefined:
        // With no answer the cause is the connection (or the server out of reach), whatever the transport calls it.
        toast(error.notSent ? error.message : NO_CONNECTION);
        break;
      case 401: {
        if (config.renewSessionOn401 === false) break;
        const epoch = this.sessionEpoch;
        await this.refreshTheToken();
        // Logged out meanwhile: the screen that asked is gone, and a retry would only spend the budget.
        if (epoch !== this.sessionEpoch) break;
        if (this.retryCount >= MAX_RETRIES) {
          toast('Unable to sign In, Please try again.');
          break;
        }
        return this._retry(config);
      }
      case 403:
        toast('403 Forbidden');
        break;
      case 405:
        toast('405 Method Not Allowed');
        break;
      case 429:
        toast(`Too many requests - ${this.http.getUri(config)}`);
        break;
      case 500:
        console.log('Internal Server Error  Raised');
        toast('500 Server Broken');
        break;
      default:
        break;
    }
    return substitute(config, status, error.message);
  }
}
