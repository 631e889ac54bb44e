import { ApiException, SESSION_ENDED } from './api-exception';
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

/** One call as the client sends it: the path is relative to the API base. */
interface Call {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly path: string;
  readonly query?: Query;
  readonly body?: JsonMap;
  readonly headers?: Readonly<Record<string, string>>;
}

/** An answer as it came: its body read as JSON, or its text when it is not JSON. */
interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

const offline = () => new ApiException('OFFLINE', 'Request failed.', 0);

// Node names a refused certificate in the failure's cause; a phone or a browser cannot tell it
// from no signal.
const CERTIFICATE_FAILURE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;

function isCertificateFailure(error: unknown): boolean {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code: unknown = cause instanceof Error ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CERTIFICATE_FAILURE.test(code);
}

function isAuthPath(path: string): boolean {
  return path.includes('/auth/login') || path.includes('/auth/refresh');
}

/** The base and the path joined by one slash, with the query's set values after it. */
function urlOf(base: string, { path, query }: Call): string {
  const url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== null && value !== undefined) params.append(name, String(value));
  }
  const search = params.toString();
  return search === '' ? url : `${url}?${search}`;
}

/** A body read as JSON; a text that is not JSON (a proxy's page) stays text. */
function parsedBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function fromEnvelope(body: unknown, status: number): ApiException {
  const error = (isJsonObject(body) ? asMap(body.error) : null) ?? {};
  return new ApiException(
    asString(error.code, 'INTERNAL_ERROR'),
    asString(error.message, 'Request failed.'),
    status,
    asMap(error.current),
  );
}

/** What a failure status (400 and above) means for the caller. */
function fromFailure({ status, headers, body }: Answer): ApiException {
  if (status === 429) {
    // A limiter in front of the server may answer without the envelope; the wait still counts.
    const { code, message } = fromEnvelope(body, 429);
    return new RateLimitedException(
      code === 'INTERNAL_ERROR' ? 'RATE_LIMITED' : code,
      message,
      retryAfterSeconds(headers.get('retry-after')),
    );
  }
  if (isJsonObject(body)) return fromEnvelope(body, status);
  // A page that is not the server's envelope is a fault; its status stays, so that a missing
  // route is told apart. A 401 of such a page (a portal's) speaks for neither the password nor
  // the session, so it is not passed on as one.
  return new ApiException('INTERNAL_ERROR', 'Request failed.', status === 401 ? 0 : status);
}

/** The envelope's data of a success (below 400). */
function unwrapped({ status, body }: Answer): Json {
  if (body === undefined || body === null || body === '') {
    throw new ApiException('INTERNAL_ERROR', 'Empty response', 0);
  }
  if (isJsonObject(body) && body.success === true) return (body.data as Json | undefined) ?? null;
  throw fromEnvelope(body, status);
}

/**
 * How a renewal ended. Only `refused` and `missing` end the session; `unanswered` covers everything
 * that says nothing about the tokens, so a phone keeps them while the server or the network fails.
 */
type Renewal = 'renewed' | 'refused' | 'missing' | 'unanswered' | 'busy';

/**
 * The server itself turned the refresh token down: an error envelope with a 4xx status. A server
 * fault, a rate limit, a time-out or a page that is not JSON (a proxy's) is not.
 */
function isRefusal({ status, body }: Answer): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429 && isJsonObject(body);
}

/** The new token pair of a renewal's answer; null unless it is a success holding both texts. */
function renewedPair({
  status,
  body,
}: Answer): { accessToken: string; refreshToken: string } | null {
  if (status >= 400 || !isJsonObject(body) || body.success !== true) return null;
  const data = asMap(body.data);
  const accessToken = data?.accessToken;
  const refreshToken = data?.refreshToken;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}

/** The only door to the server's REST API. Every failure reaches callers as an ApiException. */
export class ApiClient {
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

  get(path: string, query?: Query): Promise<Json> {
    return this.send({ method: 'GET', path, query });
  }

  post(path: string, body?: JsonMap): Promise<Json> {
    return this.send({ method: 'POST', path, body });
  }

  patch(path: string, body: JsonMap, headers?: Record<string, string>): Promise<Json> {
    return this.send({ method: 'PATCH', path, body, headers });
  }

  async login(email: string, password: string): Promise<AuthTokens> {
    const headers = { [DEVICE_ID_HEADER]: await this.tokens.deviceId() };
    const data = asMap(
      await this.send({ method: 'POST', path: '/auth/login', body: { email, password }, headers }),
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

  private async send(call: Call): Promise<Json> {
    let answer = await this.attempt(call);
    if (answer.status === 401 && !isAuthPath(call.path)) {
      const renewal = await this.refresh();
      // Without an answer to the renewal the tokens stay and the call is simply offline.
      if (renewal === 'unanswered') throw offline();
      if (renewal === 'refused' || renewal === 'missing') throw this.sessionEnded();
      // One renewal per call: the repeated request's own 401 is final.
      if (renewal === 'renewed') answer = await this.attempt(call);
    }
    if (answer.status >= 400) throw fromFailure(answer);
    return unwrapped(answer);
  }

  /**
   * Sends the call once with the stored token and reads its whole answer within the time limit.
   * No answer, a broken one or none in time is OFFLINE.
   */
  private async attempt(call: Call): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...call.headers };
    const token = await this.tokens.accessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (this.options.language) headers['Accept-Language'] = this.options.language();
    if (call.body !== undefined) headers['Content-Type'] = 'application/json';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.limit);
    try {
      const response = await fetch(urlOf(this.config.apiBaseUrl, call), {
        method: call.method,
        headers,
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, headers: response.headers, body: parsedBody(text) };
    } catch (error) {
      throw isCertificateFailure(error)
        ? new ApiException('INTERNAL_ERROR', 'Request failed.', 0)
        : offline();
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Renews the token pair; only one renewal runs at a time. A renewal the server refused clears
   * the tokens; one that got no usable answer keeps them, so a phone in the field stays signed in
   * until the network or the server is back.
   */
  private async refresh(): Promise<Renewal> {
    // Taken before the first wait, so that two 401s arriving together cannot both renew.
    if (this.renewing) return 'busy';
    this.renewing = true;
    try {
      const refreshToken = await this.tokens.refreshToken();
      if (!refreshToken) {
        await this.tokens.clear();
        return 'missing';
      }
      let answer: Answer;
      try {
        answer = await this.attempt({
          method: 'POST',
          path: '/auth/refresh',
          body: { refreshToken },
        });
      } catch {
        return 'unanswered';
      }
      if (isRefusal(answer)) {
        await this.tokens.clear();
        return 'refused';
      }
      const pair = renewedPair(answer);
      // A success without a readable pair (a proxy's page, an odd answer) says nothing either.
      if (pair === null) return 'unanswered';
      await this.tokens.save(pair.accessToken, pair.refreshToken);
      return 'renewed';
    } finally {
      this.renewing = false;
    }
  }
}
