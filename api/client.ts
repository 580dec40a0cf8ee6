import {
  create,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '../constants/config';
import { errorText, log } from '../platform/log';
import { readToken as readStoredToken } from '../platform/tokenStore';
import { isRecord } from '../utils/isRecord';

/** A body the server wrapped its result in; callers read below `detail`. */
export interface ApiBody {
  detail?: unknown;
  isSuccess?: unknown;
  [field: string]: unknown;
}

/** The server answered with a status outside 200..299: the fields of its `detail`, and the status. */
export interface AnsweredApiError {
  statusCode: number;
  errorMessage?: unknown;
  [field: string]: unknown;
}

/** No answer at all: no connection, the time-out, the token could not be read. */
export interface UnansweredApiError {
  errorMessage: string;
  isSuccess: false;
}

/** The value with which every failed request fails. */
export type ApiError = AnsweredApiError | UnansweredApiError;

export type Params = Record<string, unknown>;
export type RequestOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'data' | 'params'>;

export type TokenReader = () => Promise<string | null | undefined> | string | null | undefined;

export interface ApiClientOptions {
  /** The API server's base address (`baseUrl` is read as well). */
  baseURL?: string;
  baseUrl?: string;
  /** Milliseconds per request; the build's time-out when left out. */
  timeout?: number;
  /** Reads the stored token before each request; the app's token store when left out. */
  readToken?: TokenReader;
  /** The same reader under other names, read when `readToken` is left out. */
  getToken?: TokenReader;
  tokenReader?: TokenReader;
  /** Tests under Node pick the transport explicitly; the app keeps axios' own choice. */
  adapter?: AxiosRequestConfig['adapter'];
}

export interface ApiClient {
  get<T = ApiBody>(
    path: string,
    params?: Params,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
  post<T = ApiBody>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
  put<T = ApiBody>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
  del<T = ApiBody>(
    path: string,
    params?: Params,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
}

/** The text a screen shows for a failed request, or undefined when the error carries none. */
export function apiErrorMessage(error: unknown): string | undefined {
  if (isRecord(error) && typeof error.errorMessage === 'string') return error.errorMessage;
  return undefined;
}

// Errors this module produced, so a second pass (the call wrapper) never converts them again.
const converted = new WeakSet<object>();

function mark<T extends object>(error: T): T {
  converted.add(error);
  return error;
}

function answered(status: number, body: unknown): AnsweredApiError {
  const detail = isRecord(body) && isRecord(body.detail) ? body.detail : {};
  return mark({ ...detail, statusCode: status });
}

function unanswered(message: string): UnansweredApiError {
  return mark({ errorMessage: message, isSuccess: false });
}

interface FailureShape {
  config?: { method?: string; url?: string };
  response?: { status: number; data?: unknown };
}

// Only method, path, status and the transport's message reach the log: an axios error also
// carries the request headers (the Authorization token) and the body (passwords).
function logFailure(failure: FailureShape, message: string): void {
  const method = (failure.config?.method ?? 'request').toUpperCase();
  const path = failure.config?.url ?? '?';
  const status = failure.response ? String(failure.response.status) : 'no answer';
  log('api', `${method} ${path} failed (${status}): ${message}`);
}

function toApiError(error: unknown): ApiError {
  if (isRecord(error) && converted.has(error)) return error as unknown as ApiError;
  const failure: FailureShape = isRecord(error) ? (error as FailureShape) : {};
  const message = errorText(error);
  logFailure(failure, message);
  const response = failure.response;
  if (response && typeof response.status === 'number') {
    return answered(response.status, response.data);
  }
  return unanswered(message);
}

// Marks a failure of the request hook (the token store) so that it travels to the response hook
// as a transport failure with the request's method and path, never as the config itself.
class TokenReadError extends Error {
  config: { method?: string; url?: string };
  constructor(cause: unknown, config: InternalAxiosRequestConfig) {
    super(`token could not be read: ${errorText(cause)}`);
    this.name = 'TokenReadError';
    this.config = { method: config.method, url: config.url };
  }
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const readToken: TokenReader =
    options.readToken ?? options.getToken ?? options.tokenReader ?? readStoredToken;
  const instance = create({
    baseURL: options.baseURL ?? options.baseUrl ?? API_BASE_URL,
    timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });

  // The token is read at each request, so a token stored by a log-in a moment ago is sent with
  // the very next request.
  instance.interceptors.request.use(async (config) => {
    // A caller that names its token keeps it: a sign-out ends the session of the token it read
    // before emptying the stored one.
    if (config.headers.has('Authorization')) return config;
    let token: string | null | undefined;
    try {
      token = await readToken();
    } catch (cause) {
      throw new TokenReadError(cause, config);
    }
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('Authorization');
    }
    return config;
  });

  instance.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(toApiError(error)),
  );

  // A failure that skipped the response hook (axios runs it for every rejection today) still
  // reaches the caller in one of the two shapes.
  async function send<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    try {
      return await instance.request<T>(config);
    } catch (error) {
      throw toApiError(error);
    }
  }

  return {
    get: (path, params, requestOptions) =>
      send({ ...requestOptions, method: 'get', url: path, params }),
    post: (path, body, requestOptions) =>
      send({ ...requestOptions, method: 'post', url: path, data: body }),
    put: (path, body, requestOptions) =>
      send({ ...requestOptions, method: 'put', url: path, data: body }),
    del: (path, params, requestOptions) =>
      send({ ...requestOptions, method: 'delete', url: path, params }),
  };
}

const defaultClient = createApiClient({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  readToken: readStoredToken,
});

export const { get, post, put, del } = defaultClient;
export default defaultClient;
