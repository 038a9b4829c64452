export type { MappedList, MappedOne, PageMeta } from '../models';

/**
 * What a REST call resolves with: the status and the body, mapped into entities when the
 * call declares a response type. It deliberately carries no request, config or headers,
 * so it is safe to keep in the store or write to the log.
 */
export interface ApiResponse<B> {
  status: number;
  data: B;
}

/** The answer that came with a failure: its status and its body parsed as JSON (null when empty or not JSON). */
export interface FailureResponse {
  status: number;
  data: unknown;
}

/**
 * Why a REST call or an upload failed. `response` is present when the service answered
 * (any non-2xx status); without it no usable answer came: network failure, time-out, an
 * answer that could not be read or mapped. Holds no request or headers, so the token never
 * travels with it.
 */
export class ApiFailure extends Error {
  readonly isApiFailure = true;
  readonly response?: FailureResponse;
  /** The transport's error code where there is one, e.g. "ECONNABORTED" for a time-out. */
  readonly code?: string;
  /**
   * No answer came at all (no connection, refused, timed out): the member is to read the
   * connection notice, not the transport's own words.
   */
  readonly unanswered?: true;

  constructor(
    message: string,
    options: { response?: FailureResponse; code?: string; unanswered?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
    if (options.response !== undefined) this.response = options.response;
    if (options.code !== undefined) this.code = options.code;
    if (options.unanswered === true && options.response === undefined) this.unanswered = true;
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return (
    error instanceof ApiFailure ||
    (typeof error === 'object' &&
      error !== null &&
      (error as { isApiFailure?: unknown }).isApiFailure === true)
  );
}

/**
 * A line for the debug log about any failure: its message only, never the error object,
 * which for transport errors would carry the request and its Authorization header.
 */
export function failureMessage(error: unknown): string {
  if (isApiFailure(error)) {
    return error.response ? `${error.message} (HTTP ${error.response.status})` : error.message;
  }
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'Unknown failure';
}
