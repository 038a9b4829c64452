/** A failure answered to the client as {"error": ...} or, for field problems, with "form_errors" as well. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly formErrors?: Record<string, string>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  body(): { error: string; form_errors?: Record<string, string> } {
    return this.formErrors ? { error: this.message, form_errors: this.formErrors } : { error: this.message };
  }
}

/** Field problems in form order; the first one is also the plain message, for screens that read only `error`. */
export function formError(errors: Record<string, string>): ApiError {
  const first = Object.values(errors)[0] ?? 'Please check the form.';
  return new ApiError(400, first, errors);
}

export const notFound = (what = 'Not found.') => new ApiError(404, what);
export const forbidden = (why: string) => new ApiError(403, why);
export const unauthorised = () => new ApiError(401, 'Please log in to do that.');

export const STORAGE_FULL = 'The server is out of storage space. Please try again later.';

/** Whether an error is the disk (or the database file) running out of space. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL says 53100 when its own disk is full.
  return code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT' || code === '53100';
}

/** 507 with the message the app shows; the caller logs the failure. */
export const storageFull = () => new ApiError(507, STORAGE_FULL);
