import { ApiError } from './errors';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The first text inside a parsed body that is not well-formed (a lone surrogate), by its top-level field. */
function malformedField(value: unknown, field: string | null): string | null | undefined {
  if (typeof value === 'string') return value.isWellFormed() ? undefined : field;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = malformedField(item, field);
      if (found !== undefined) return found;
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (!key.isWellFormed()) return field ?? null;
      const found = malformedField(item, field ?? key);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

const NOT_TEXT = 'This text holds characters that are not valid Unicode. Please type it again.';

/**
 * A JSON body as the API reads it. Text must be well-formed: bytes that are not UTF-8, and an
 * escaped lone surrogate, are refused rather than stored as replacement characters.
 */
export function parseJsonBody(raw: Buffer | string): unknown {
  let text: string;
  try {
    text = typeof raw === 'string' ? raw : strictUtf8.decode(raw);
  } catch {
    throw new ApiError(400, 'The request body is not valid UTF-8 text.');
  }
  // Clients send "Content-Type: application/json" on body-less DELETEs and POSTs too: empty means {}.
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'The request body is not valid JSON.');
  }
  const field = malformedField(parsed, null);
  if (field !== undefined) {
    throw field === null ? new ApiError(400, NOT_TEXT) : new ApiError(400, NOT_TEXT, { [field]: NOT_TEXT });
  }
  return parsed;
}
