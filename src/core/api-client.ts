import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { ApiException, SESSION_ENDED } from './api-exception';
import { loadHttp, type HttpLibrary } from './http-library';
import type { AppConfig } from './config';
import { asMap, asString, isJsonObject, requiredText } from './maps';
import { SessionUser, type Json, type JsonMap } from './models';
import { RateLimitedException, retryAfterSeconds } from './rate-limited';
import type { TokenStore } from './token-store';

/** A request that the field network never answers must not hold a sync run or a button forever. */
const DEFAULT_REQUEST_LIMIT_MS = 30_000;

/** Sent with the sign-in, so the server can tell this phone's attempts from a stranger's. */
export const DEVICE_ID_HEADER = 'X-Kuvo-Device-Id';

/** Whether the server ended the session: a 401 that no renewal could get past. */
export function isSessionEnded(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === SESSION_ENDED;
}

export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: SessionUser;
}

export interface ApiClientOptions {
  /** Time limit for each whole request, answer body included. */
  readonly requestLimitMs?: number;
  /**
   * The display language as a language tag ("pt-PT", "en"), sent as Accept-Language so that the
   * server's own texts (notifications, absence reasons) come in the reader's language.
   */
  readonly language?: () => string;
}

type Query = Record<string, string | number | boolean | null | undefined>;

interface AttemptState {
  timer: ReturnType<typeof setTimeout>;
  timedOut: boolean;
}

// Per request: its time limit, and whether it is already the one repeat after a renewal.
const attempts = new WeakMap<object, AttemptState>();
// A plain key: axios copies it when the request is sent again (it would drop a symbol).
const RETRIED = '_kuvoRetried';
type TrackedConfig = InternalAxiosRequestConfig & { [RETRIED]?: boolean };

const CERTIFICATE_FAILURE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;

function fromEnvelope(body: unknown, status: number): ApiException {
  const error = (isJsonObject(body) ? asMap(body.error) : null) ?? {};
  return new ApiException(
    asString(error.code, 'INTERNAL_ERROR'),
    asString(error.message, 'Request failed.'),
    status,
    asMap(error.current),
  );
}

/**
 * How a renewal ended. Only `refused` and `missing` end the session; `unanswered` covers everything
 * that says nothing about the tokens, so a phone keeps them while the server or the network fails.
 */
type Renewal = 'renewed' | 'refused' | 'missing' | 'unanswered' | 'busy';

/**
 * The server itself turned the refresh token down: an error envelope with a 4xx status. No
 * answer, a server fault, a rate limit, a time-out or a page that is not JSON (a proxy's) is not.
 */
function isRefusal(http: HttpLibrary, error: unknown): boolean {
  if (!http.isAxiosError(error) || !error.response) return false;
  const { status, data } = error.response;
  return status >= 400 && status < 500 && status !== 408 && status !== 429 && isJsonObject(data);
}

/** The new token pair of a renewal's answer; null unless it is a success holding both texts. */
function renewedPair(body: unknown): { accessToken: string; refreshToken: string } | null {
  if (!isJsonObject(body) || body.success !== true) return null;
  const data = asMap(body.data);
  const accessToken = data?.accessToken;
  const refreshToken = data?.refreshToken;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}

/** The only door to the server's REST API. Every failure reaches callers as an ApiException. */
export class ApiClient {
  private client: Promise<{ http: AxiosInstance; library: HttpLibrary }> | null = null;
  private renewing = false;
  private readonly endedListeners = new Set<() => void>();
  private readonly limit: number;

  constructor(
    private readonly config: AppConfig,
    private readonly tokens: TokenStore,
    private readonly options: ApiClientOptions = {},
  ) {
    this.limit = options.requestLimitMs ?? DEFAULT_REQUEST_LIMIT_MS;
  }

  /** The configured HTTP client, made at the first call. */
  private httpClient(): Promise<{ http: AxiosInstance; library: HttpLibrary }> {
    this.client ??= loadHttp().then(
      (library) => ({ http: this.createHttp(library), library }),
      (error: unknown) => {
        this.client = null;
        throw error;
      },
    );
    return this.client;
  }

  private createHttp(library: HttpLibrary): AxiosInstance {
    const { limit } = this;
    const language = this.options.language;
    const http = library.create({
      baseURL: this.config.apiBaseUrl,
      headers: { Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => typeof status === 'number' && status > 0 && status < 400,
    });

    http.interceptors.request.use(async (request) => {
      const token = await this.tokens.accessToken();
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
      if (language) request.headers.set('Accept-Language', language());
      const controller = new AbortController();
      const state: AttemptState = {
        timedOut: false,
        timer: setTimeout(() => {
          state.timedOut = true;
          controller.abort();
        }, limit),
      };
      attempts.set(request, state);
      request.signal = controller.signal;
      return request;
    });

    http.interceptors.response.use(
      (response) => {
        this.endAttempt(response.config);
        return response;
      },
      async (error: unknown) => {
        const request = (error as AxiosError).config as TrackedConfig | undefined;
        if (request) this.endAttempt(request);
        if (!request || !library.isAxiosError(error) || error.response?.status !== 401) throw error;
        const path = request.url ?? '';
        if (path.includes('/auth/login') || path.includes('/auth/refresh')) throw error;
        // One renewal per call: the repeated request's own 401 is final.
        if (request[RETRIED]) throw error;
        const renewal = await this._refresh(http, library);
        // Without an answer to the renewal the tokens stay and the call is simply offline.
        if (renewal === 'unanswered') throw new ApiException('OFFLINE', 'Request failed.', 0);
        if (renewal === 'refused' || renewal === 'missing') throw this.sessionEnded();
        if (renewal !== 'renewed') throw error;
        const token = await this.tokens.accessToken();
        if (token) request.headers.set('Authorization', `Bearer ${token}`);
        request[RETRIED] = true;
        return http.request(request);
      },
    );
    return http;
  }

  /**
   * Calls the listener whenever a call ends with the session refused (the tokens are already
   * gone then). Gives the function that stops the calls.
   */
  onSessionEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private sessionEnded(): ApiException {
    for (const listener of [...this.endedListeners]) listener();
    return new ApiException(SESSION_ENDED, 'The session has ended.', 401);
  }

  private endAttempt(request: object): void {
    const state = attempts.get(request);
    if (state) clearTimeout(state.timer);
  }

  get(path: string, query?: Query): Promise<Json> {
    return this.send((http) => http.get(path, { params: query }));
  }

  post(path: string, body?: JsonMap): Promise<Json> {
    return this.send((http) => http.post(path, body));
  }

  patch(path: string, body: JsonMap, headers?: Record<string, string>): Promise<Json> {
    return this.send((http) => http.patch(path, body, headers ? { headers } : undefined));
  }

  async login(email: string, password: string): Promise<AuthTokens> {
    const headers = { [DEVICE_ID_HEADER]: await this.tokens.deviceId() };
    const data = asMap(
      await this.send((http) => http.post('/auth/login', { email, password }, { headers })),
    );
    if (!data) throw new TypeError('The sign-in answer holds no data');
    const accessToken = requiredText(data, 'accessToken');
    const refreshToken = requiredText(data, 'refreshToken');
    const userJson = asMap(data.user);
    if (!userJson) throw new TypeError('"user" must be an object');
    const user = SessionUser.fromJson(userJson);
    await this.tokens.save(accessToken, refreshToken);
    return { accessToken, refreshToken, user };
  }

  async me(): Promise<SessionUser> {
    const data = asMap(await this.get('/auth/me'));
    if (!data) throw new TypeError('The current-user answer is not an object');
    return SessionUser.fromJson(data);
  }

  /** Signs out at the server; the stored tokens are cleared whatever the outcome. */
  async logout(): Promise<void> {
    try {
      await this.post('/auth/logout');
    } finally {
      await this.tokens.clear();
    }
  }

  private async send(request: (http: AxiosInstance) => Promise<AxiosResponse>): Promise<Json> {
    let client: { http: AxiosInstance; library: HttpLibrary };
    try {
      client = await this.httpClient();
    } catch {
      // The library's file did not arrive: no signal, as for a call that got no answer.
      throw new ApiException('OFFLINE', 'Request failed.', 0);
    }
    let response: AxiosResponse;
    try {
      response = await request(client.http);
    } catch (error) {
      throw client.library.isAxiosError(error)
        ? this._fromHttpFailure(client.library, error)
        : error;
    }
    return this._unwrap(response);
  }

  private _unwrap(response: AxiosResponse): Json {
    const body: unknown = response.data;
    if (body === undefined || body === null || body === '') {
      throw new ApiException('INTERNAL_ERROR', 'Empty response', 0);
    }
    if (isJsonObject(body) && body.success === true) return body.data ?? null;
    throw fromEnvelope(body, response.status ?? 0);
  }

  private _fromHttpFailure(library: HttpLibrary, error: AxiosError): ApiException {
    const response = error.response;
    if (response?.status === 429) {
      // A limiter in front of the server may answer without the envelope; the wait still counts.
      const { code, message } = fromEnvelope(response.data, 429);
      return new RateLimitedException(
        code === 'INTERNAL_ERROR' ? 'RATE_LIMITED' : code,
        message,
        retryAfterSeconds(response.headers['retry-after']),
      );
    }
    if (response && isJsonObject(response.data))
      return fromEnvelope(response.data, response.status);
    if (!response) {
      const timedOut = !!error.config && attempts.get(error.config)?.timedOut === true;
      const cancelled = library.isCancel(error) && !timedOut;
      const certificate = CERTIFICATE_FAILURE.test(error.code ?? '');
      if (!cancelled && !certificate) return new ApiException('OFFLINE', 'Request failed.', 0);
    }
    return new ApiException('INTERNAL_ERROR', 'Request failed.', 0);
  }

  /**
   * Renews the token pair; only one renewal runs at a time. A renewal the server refused clears
   * the tokens; one that got no usable answer keeps them, so a phone in the field stays signed in
   * until the network or the server is back.
   */
  private async _refresh(http: AxiosInstance, library: HttpLibrary): Promise<Renewal> {
    // Taken before the first wait, so that two 401s arriving together cannot both renew.
    if (this.renewing) return 'busy';
    this.renewing = true;
    try {
      const refreshToken = await this.tokens.refreshToken();
      if (!refreshToken) {
        await this.tokens.clear();
        return 'missing';
      }
      let response: AxiosResponse;
      try {
        response = await http.post('/auth/refresh', { refreshToken });
      } catch (error) {
        if (!isRefusal(library, error)) return 'unanswered';
        await this.tokens.clear();
        return 'refused';
      }
      const pair = renewedPair(response.data);
      // A success without a readable pair (a proxy's page, an odd answer) says nothing either.
      if (pair === null) return 'unanswered';
      await this.tokens.save(pair.accessToken, pair.refreshToken);
      return 'renewed';
    } finally {
      this.renewing = false;
    }
  }
}
