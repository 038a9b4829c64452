import { ApiError, formError, notFound } from './errors';

export type Fields = Record<string, unknown>;

/** The JSON body as a record; an absent or empty body counts as {}, a JSON null is refused like any other non-record. */
export function bodyFields(body: unknown): Fields {
  if (body === undefined || body === '') return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return body as Fields;
}

/** Collects field problems so one answer can name them all, in form order. */
export class FieldErrors {
  private readonly errors: Record<string, string> = {};

  add(field: string, message: string): void {
    if (!(field in this.errors)) this.errors[field] = message;
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length) throw formError(this.errors);
  }
}

interface TextRule {
  label: string;
  max: number;
  trim?: boolean;
}

/** A text field: undefined when absent, null never; anything but text is a field problem. */
export function textField(
  fields: Fields,
  key: string,
  rule: TextRule,
  errors: FieldErrors,
): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    errors.add(key, `${rule.label} must be text.`);
    return undefined;
  }
  const text = rule.trim ? value.trim() : value;
  if (text.length > rule.max) {
    errors.add(key, `${rule.label} must be at most ${rule.max} characters.`);
    return undefined;
  }
  return text;
}

/** An id given as a whole number or as its decimal text; null for an absent, null or empty value. */
export function idField(fields: Fields, key: string, label: string, errors: FieldErrors): number | null {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return null;
  const id = parseId(value);
  if (id === null) errors.add(key, `${label} is not valid.`);
  return id;
}

/** A whole positive id given as a number or its decimal text, else null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/** A path id; anything that is not a plain positive number names nothing. */
export function pathId(value: unknown): number {
  const id = parseId(value);
  if (id === null) throw notFound();
  return id;
}

/** A coordinate given as a number or numeric text; null when absent or empty. */
export function coordinateField(
  fields: Fields,
  key: string,
  label: string,
  limit: number,
  errors: FieldErrors,
): number | null {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return null;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    errors.add(key, `${label} must be a number between -${limit} and ${limit}.`);
    return null;
  }
  return number;
}

export function queryText(query: unknown, key: string): string {
  const value = (query as Fields | undefined)?.[key];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

const LEADING = { '@': /^@+/, '#': /^#+/ };

/** A search or lookup term from the query: trimmed, lower-cased, without the leading "@" or "#" the member may have typed. */
export function searchText(query: unknown, key: string, sigil: '@' | '#'): string {
  return queryText(query, key).trim().replace(LEADING[sigil], '').toLowerCase().slice(0, 100);
}
