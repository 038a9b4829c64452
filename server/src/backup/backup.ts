import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
} from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { TEMPORARY_PREFIX } from '../uploads/sweep';

/** What a backup directory holds: the database as one file and the stored media beside it. */
export const BACKUP_DATABASE = 'vantro.sqlite';
export const BACKUP_MEDIA = 'media';

export interface BackupResult {
  directory: string;
  mediaFiles: number;
}

/** A directory name that sorts by time: vantro-2025-06-01T12-00-00Z. */
export function backupName(now: Date): string {
  return `vantro-${now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-')}`;
}

/** Copies the finished uploads of one media directory into another (made 0700); answers how many. */
function copyMedia(from: string, to: string): number {
  mkdirSync(to, { recursive: true, mode: 0o700 });
  if (!existsSync(from)) return 0;
  let copied = 0;
  for (const name of readdirSync(from)) {
    if (name.startsWith(TEMPORARY_PREFIX)) continue;
    copyFileSync(path.join(from, name), path.join(to, name));
    copied += 1;
  }
  return copied;
}

/**
 * Writes a consistent copy of the database while the service keeps running, then the media.
 * VACUUM INTO reads one snapshot in a single read transaction, which in WAL mode never holds up a
 * writer; every write committed before it began, the log's included, is in the copy. (A plain
 * copy of the file misses what is still in the write-ahead log.) Media files are written once
 * under fresh names, so copying them after the database gives every file the copy names, save one
 * deleted in between.
 */
export function backup(databaseFile: string, mediaDir: string, directory: string): BackupResult {
  if (existsSync(directory) && readdirSync(directory).length) {
    throw new Error(`${directory} exists and is not empty; name a new directory`);
  }
  mkdirSync(directory, { recursive: true, mode: 0o700 });
  const target = path.join(directory, BACKUP_DATABASE);
  // Member records and password hashes: readable by the owner only, like the database itself.
  closeSync(openSync(target, 'w', 0o600));
  const db = new Database(databaseFile, { fileMustExist: true, timeout: 5000 });
  try {
    db.prepare('VACUUM INTO ?').run(target);
  } finally {
    db.close();
  }
  chmodSync(target, 0o600);
  return { directory, mediaFiles: copyMedia(mediaDir, path.join(directory, BACKUP_MEDIA)) };
}

export interface RestoreResult {
  /** where the database and media that were in place went, so that nothing is lost */
  setAside: string[];
  mediaFiles: number;
}

class ServiceRunning extends Error {}

/** Refuses while any connection (a running service) has the database open. */
function assertNotInUse(databaseFile: string): void {
  if (!existsSync(databaseFile)) return;
  const db = new Database(databaseFile, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new ServiceRunning(
        `${databaseFile} is in use: stop the service (and anything else that has it open) before restoring`,
      );
    }
    throw error;
  } finally {
    // The last connection to close folds the write-ahead log into the file.
    db.close();
  }
}

/**
 * Puts a backup in place of the database and media of a stopped service. What was there is
 * renamed aside (".before-restore-<time>"), never deleted; the backup is checked before anything
 * moves.
 */
export function restore(directory: string, databaseFile: string, mediaDir: string, now: Date): RestoreResult {
  const source = path.join(directory, BACKUP_DATABASE);
  if (!existsSync(source)) throw new Error(`${directory} holds no ${BACKUP_DATABASE}: is it a backup?`);
  const check = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const verdict = check.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`${source} is damaged (${String(verdict)}); nothing was changed`);
  } finally {
    check.close();
  }
  assertNotInUse(databaseFile);
  const suffix = `.before-restore-${backupName(now).slice('vantro-'.length)}`;
  const setAside: string[] = [];
  const putAside = (file: string) => {
    if (!existsSync(file)) return;
    renameSync(file, `${file}${suffix}`);
    setAside.push(`${file}${suffix}`);
  };
  for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`, mediaDir]) putAside(file);
  mkdirSync(path.dirname(databaseFile), { recursive: true, mode: 0o700 });
  const incoming = `${databaseFile}.restoring`;
  copyFileSync(source, incoming);
  chmodSync(incoming, 0o600);
  renameSync(incoming, databaseFile);
  return { setAside, mediaFiles: copyMedia(path.join(directory, BACKUP_MEDIA), mediaDir) };
}
