import axios, { AxiosHeaders } from 'axios';
import type { AxiosInstance, AxiosResponseHeaders, InternalAxiosRequestConfig } from 'axios';
import { serverBaseUrl } from '../settings';
import { AppUtils } from '../utils/app_utils';
import { PreferenceHelper } from '../utils/preference_helper';
import { currentSessionEpoch, endSession } from '../utils/session_epoch';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** False for requests that carry no session to renew: a 401 to them is their answer. */
    renewSessionOn401?: boolean;
  }
}

/** What every request ends with: the answer, or a substitute made by the error hook. */
export interface ApiResponse {
  /** The request this answers. */
  readonly config: InternalAxiosRequestConfig;
  /** Absent when no answer arrived. */
  readonly status: number | undefined;
  /** A decoded JSON value (JSON content types), a text (anything else), or absent. */
  readonly data: unknown;
}

export interface PostOptions {
  /** Whether a 401 starts a re-sign-in and retry; false for sign-in and registration. */
  readonly renewSession?: boolean;
}

export type SignIn = (username: string, password: string) => Promise<unknown>;

const MAX_RETRIES = 4;

const utf8 = new TextDecoder('utf-8'); // not fatal: malformed bytes become U+FFFD

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

function isBinary(raw: unknown): raw is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(raw) || Object.prototype.toString.call(raw) === '[object ArrayBuffer]';
}

/** Bodies arrive as bytes; JSON content types are decoded, everything else is UTF-8 text. */
export function decodeBody(raw: unknown, contentType: unknown): unknown {
  let body: string;
  if (typeof raw === 'string') body = raw;
  else if (isBinary(raw)) body = utf8.decode(raw);
  else if (raw === undefined || raw === null) body = '';
  else return raw;
  if (!isJsonContentType(contentType)) return body;
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // Mislabelled JSON is handed over as the text it is; the reader of the body decides.
    return body;
  }
}

/** Base URL and path joined, every run of slashes after the scheme made one. */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-z][a-z\d+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  const rest = joined.slice(scheme.length);
  const query = rest.search(/[?#]/);
  const head = query === -1 ? rest : rest.slice(0, query);
  const tail = query === -1 ? '' : rest.slice(query);
  return scheme + head.replace(/\/{2,}/g, '/') + tail;
}

interface Failure {
  readonly config: InternalAxiosRequestConfig | undefined;
  readonly status: number | undefined;
  readonly description: string | undefined;
  readonly code: string | undefined;
}

function failureOf(error: unknown): Failure {
  if (axios.isAxiosError(error)) {
    return {
      config: error.config,
      status: error.response?.status,
      description: error.message !== '' ? error.message : error.code,
      code: error.code,
    };
  }
  const description = error instanceof Error ? error.message : undefined;
  return {
    config: undefined,
    status: undefined,
    description: description === '' ? undefined : description,
    code: undefined,
  };
}

// Codes that mean there is no network at all, as opposed to an unreachable server.
const NO_NETWORK_CODES = new Set(['ENETDOWN', 'ENETUNREACH']);

function isOffline(failure: Failure): boolean {
  const navigatorState = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return navigatorState?.onLine === false || (failure.code !== undefined && NO_NETWORK_CODES.has(failure.code));
}

function toast(text: string | undefined): void {
  try {
    AppUtils.showToast(text);
  } catch {
    // A toast that cannot be shown must not turn an answer into a failure.
  }
}

function placeholderRequest(url: string, body: string | undefined): InternalAxiosRequestConfig {
  return { url, method: 'post', data: body, headers: new AxiosHeaders() };
}

function substitute(
  config: InternalAxiosRequestConfig,
  status: number | undefined,
  description: string | undefined,
): ApiResponse {
  return { config, status, data: { error: description ?? null } };
}

/** The one HTTP client of the app: base URL, default headers, error toasts, re-sign-in after 401. */
export class ApiClient {
  private static instance: ApiClient | undefined;

  /** The configured transport. */
  readonly axios: AxiosInstance;
  /** Retries made after a 401 in the life of the client; never reset. */
  retryCount = 0;

  private signIn: SignIn | undefined;

  private constructor() {
    console.log('ApiClient created');
    this.axios = axios.create({
      baseURL: serverBaseUrl(),
      timeout: 0,
      maxRedirects: 21,
      validateStatus: (status) => status <= 400,
      // Raw bytes: the body is decoded by content type here, not by the transport.
      responseType: 'arraybuffer',
      transformResponse: [
        (data: unknown, headers: AxiosResponseHeaders) => decodeBody(data, headers.get('content-type')),
      ],
    });
    this.axios.defaults.headers.common.Accept = 'application/json';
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
    const common = this.axios.defaults.headers.common;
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
    const url = joinUrl(this.axios.defaults.baseURL ?? '', path);
    const headers = new AxiosHeaders();
    if (body === undefined) {
      // false keeps axios from labelling an empty POST as a form.
      headers.setContentType(false);
    } else if (this.defaultHeader('Content-Type') === undefined) {
      headers.setContentType('application/json');
    }
    try {
      return await this.axios.post<unknown, ApiResponse>(url, body, {
        headers,
        renewSessionOn401: options?.renewSession ?? true,
      });
    } catch (error) {
      // Only reached if the error hook itself failed; the caller still gets a response.
      return substitute(placeholderRequest(url, body), undefined, failureOf(error).description);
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
  async _retry(failed: InternalAxiosRequestConfig): Promise<ApiResponse> {
    this.retryCount += 1;
    const headers = AxiosHeaders.from(failed.headers);
    // The failed request carried the token that was refused; the re-sign-in has just installed its successor.
    const current = this.defaultHeader('Authorization');
    if (current !== undefined) headers.set('Authorization', current);
    return this.axios.request<unknown, ApiResponse>({ ...failed, headers });
  }

  private defaultHeader(name: string): string | undefined {
    const wanted = name.toLowerCase();
    for (const [key, value] of Object.entries(this.axios.defaults.headers.common)) {
      if (key.toLowerCase() === wanted && typeof value === 'string') return value;
    }
    return undefined;
  }

  private _setupAuthInterceptor(): void {
    this.axios.interceptors.response.use(undefined, async (error: unknown) => {
      try {
        return await this.onFailure(error);
      } catch (hookError) {
        const failure = failureOf(error);
        return substitute(
          failure.config ?? placeholderRequest('', undefined),
          failure.status,
          failureOf(hookError).description,
        );
      }
    });
  }

  private async onFailure(error: unknown): Promise<ApiResponse> {
    const failure = failureOf(error);
    const config = failure.config ?? placeholderRequest('', undefined);
    switch (failure.status) {
      case undefined:
        toast(isOffline(failure) ? 'Please check your internet connection' : failure.description);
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
        toast(`Too many requests - ${this.axios.getUri(config)}`);
        break;
      case 500:
        console.log('Internal Server Error  Raised');
        toast('500 Server Broken');
        break;
      default:
        break;
    }
    return substitute(config, failure.status, failure.description);
  }
}
