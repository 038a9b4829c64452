import { ApiError } from './errors';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The first text inside a parsed body that is not well-formed (a lone surrogate), by its top-level
 * field. Walked with a stack of its own, not by recursion, so no shape of body can exhaust the call
 * stack; children are stacked in reverse so the walk still meets them in order.
 */
function malformedField(body: unknown): string | null | undefined {
  const stack: { value: unknown; field: string | null }[] = [{ value: body, field: null }];
  while (stack.length) {
    const { value, field } = stack.pop()!;
    if (typeof value === 'string') {
      if (!value.isWellFormed()) return field;
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) stack.push({ value: value[i], field });
    } else if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value);
      for (const [key] of entries) if (!key.isWellFormed()) return field ?? null;
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        stack.push({ value: entries[i][1], field: field ?? entries[i][0] });
      }
    }
  }
  return undefined;
}

/** No body the app sends is more than a few levels deep. */
export const MAX_JSON_DEPTH = 32;

/** Whether arrays and objects nest deeper than `max` anywhere in the text (brackets inside strings aside). */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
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
  if (nestsDeeperThan(text, MAX_JSON_DEPTH))
    throw new ApiError(400, 'The request body is nested too deeply.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'The request body is not valid JSON.');
  }
  const field = malformedField(parsed);
  if (field !== undefined) {
    throw field === null ? new ApiError(400, NOT_TEXT) : new ApiError(400, NOT_TEXT, { [field]: NOT_TEXT });
  }
  return parsed;
}
