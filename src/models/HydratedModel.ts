/** A record as the service sends it: JSON object fields by name. */
export type RawRecord = Readonly<Record<string, unknown>>;

/** What an entity can be built from: a raw record, another entity, or nothing. */
export type ModelSource = RawRecord | null | undefined;

/** Identifier of a stored entity, as the service hands it out. */
export type EntityId = number;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record behind `value` when it is one, else null (an empty entity will be built). */
export function recordOrNull(value: unknown): RawRecord | null {
  return isRecord(value) ? value : null;
}

/**
 * Raised when a received field would hide one of the entity's own operations. Building
 * stops, because a field named like `shortTime` would otherwise replace the operation the
 * screens call.
 */
export class NamingCollisionError extends Error {
  readonly field: string;

  constructor(field: string) {
    super(`Naming collision ${field}`);
    this.name = 'NamingCollisionError';
    this.field = field;
  }
}

function copyField(target: object, key: string, value: unknown): void {
  // defineProperty rather than assignment: a key such as "__proto__" must become a plain
  // field, never change what the entity inherits from.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Base of every entity. Copies every own field of the record it is built from, so screens
 * can read whatever the service sends, then marks itself hydrated. Subclasses convert the
 * few fields that hold other entities or times after calling this constructor.
 *
 * The entities' fields are typed without initialisers (`id!: EntityId`), which the
 * compiler strips: an initialised field would run after this constructor and wipe the
 * copied value. The entity tests guard this.
 */
export class HydratedModel {
  [field: string]: unknown;

  /** Set once the entity has been built from a record; it travels with serialised copies. */
  _hasHydrated?: boolean;

  constructor(raw?: ModelSource) {
    if (!isRecord(raw) || this._hasHydrated === true) return;
    const fromEntity = raw._hasHydrated === true;
    for (const key of Object.keys(raw)) {
      if (!fromEntity && key in this) throw new NamingCollisionError(key);
      copyField(this, key, raw[key]);
    }
    this._hasHydrated = true;
  }
}
