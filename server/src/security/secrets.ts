import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';

/** A secret given as a setting, or one generated once and kept (readable by the owner only) in the data directory. */
export function loadOrCreateSecret(dataDir: string, fileName: string, given?: string): string {
  if (given) return given;
  const file = path.join(dataDir, fileName);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/**
 * A secret given as a setting, or one generated once and kept in the database: every instance
 * that serves from the same database then signs and checks with the same key, which one kept in
 * an instance's own data directory would not give.
 */
export async function loadOrCreateSharedSecret(
  db: Db,
  name: string,
  given: string | undefined,
  now: number,
): Promise<string> {
  if (given) return given;
  await db.q
    .insertInto('server_keys')
    .values({ name, value: randomBytes(32).toString('hex'), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.q
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
