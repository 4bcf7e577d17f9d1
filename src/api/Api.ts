import { isJsonMap, type JsonMap } from '../models/jsonMap';
import { settings } from '../settings';
import type { ApiResponse } from './ApiResponse';
import { ErrorData } from './ErrorData';
import { LocalStorage } from './LocalStorage';
import { reportTokenRejected } from './tokenRejections';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiOptions {
  /** Scheme and host of the backend; `settings.apiBaseUrl` by default. */
  baseUrl?: string;
  fetch?: FetchLike;
  storage?: LocalStorage;
}

export type HeaderMap = Record<string, string>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A reply outside 200 to 299, before `wrapE` maps it. */
export class ReplyError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`the backend replied with status ${status}`);
    this.name = 'ReplyError';
  }
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The first message of the first field that has one, in a validation reply. */
function firstValidationMessage(body: JsonMap): string | undefined {
  const errors = body.errors;
  if (!isJsonMap(errors)) return undefined;
  for (const messages of Object.values(errors)) {
    if (!Array.isArray(messages)) continue;
    const message = (messages as unknown[]).find((item) => typeof item === 'string');
    if (message !== undefined) return message;
  }
  return undefined;
}

/**
 * Maps the body of a failed reply onto `ErrorData`. A server fault's text ("Server Error") is
 * written for developers, not for the user, so it is left out and screens say their own.
 */
export function errorDataOf(body: unknown, httpStatus = 0): ErrorData {
  if (!isJsonMap(body)) return new ErrorData();
  if (httpStatus >= 500) return new ErrorData(ErrorData.fromJson(body).status, '');
  const validation = firstValidationMessage(body);
  if (validation !== undefined) return new ErrorData(undefined, validation);
  return ErrorData.fromJson(body);
}

/** The base of the REST services. Made fresh for each use; it shares nothing. */
export class Api {
  readonly httpClient: FetchLike;
  readonly localStorage: LocalStorage;
  private readonly baseUrl: string;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? settings.apiBaseUrl).replace(/\/+$/, '');
    this.httpClient = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.localStorage = options.storage ?? new LocalStorage();
  }

  getHeader(): Promise<HeaderMap> {
    return Promise.resolve({ 'content-type': 'application/json', accept: 'application/json' });
  }

  /** The plain header plus the stored token; "Bearer " alone when none is stored. */
  async getAuthHeader(): Promise<HeaderMap> {
    const header = await this.getHeader();
    const token = await this.localStorage.getToken();
    return { ...header, Authorization: `Bearer ${token}` };
  }

  /**
   * Runs one request. A reply outside 200 to 299 becomes `ErrorData`; a failure without a reply
   * (no connection, an abort) passes through unchanged.
   */
  async wrapE(request: () => Promise<ApiResponse>): Promise<ApiResponse> {
    try {
      return await request();
    } catch (error) {
      // ErrorData is the one error record callers catch; it is a value, not an Error.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (error instanceof ReplyError) throw errorDataOf(error.body, error.status);
      throw error;
    }
  }

  /** The absolute address of an endpoint path under "/api/v1". */
  protected endpoint(path: string): string {
    return `${this.baseUrl}/api/v1${path}`;
  }

  /** Sends one request; a JSON body goes as its text, a form as multipart. */
  protected async send(
    method: HttpMethod,
    path: string,
    headers: HeaderMap,
    body?: JsonMap | FormData,
  ): Promise<ApiResponse> {
    const init: RequestInit = { method, headers };
    if (body instanceof FormData) {
      // The client writes the multipart content type itself, with its boundary.
      init.headers = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      init.body = body;
    } else if (body !== undefined) {
      init.body = JSON.stringify(body);
    }
    const response = await this.httpClient(this.endpoint(path), init);
    const data = await decodeBody(response);
    if (response.status < 200 || response.status > 299) throw new ReplyError(response.status, data);
    return { status: response.status, body: data };
  }

  /**
   * A request with the bearer header, through `wrapE`. A 401 for a stored token is reported, so
   * that the session ends once, wherever the request came from; the backend's "Unauthenticated."
   * is not for the screen that asked.
   */
  protected async authed(
    method: HttpMethod,
    path: string,
    body?: JsonMap | FormData,
  ): Promise<ApiResponse> {
    const headers = await this.getAuthHeader();
    const token = headers.Authorization?.slice('Bearer '.length) ?? '';
    return this.wrapE(() =>
      this.send(method, path, headers, body).catch((error: unknown) => {
        if (error instanceof ReplyError && error.status === 401 && token !== '') {
          reportTokenRejected(token);
          throw new ReplyError(401, null);
        }
        throw error;
      }),
    );
  }

  /** A request with the plain header, through `wrapE`. */
  protected async plain(
    method: HttpMethod,
    path: string,
    body?: JsonMap | FormData,
  ): Promise<ApiResponse> {
    const headers = await this.getHeader();
    return this.wrapE(() => this.send(method, path, headers, body));
  }
}

/** A multipart form with one file part. */
export function fileForm(field: string, file: Blob): FormData {
  const form = new FormData();
  form.append(field, file, file instanceof File ? file.name : field);
  return form;
}
