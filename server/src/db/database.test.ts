/*
 * Runs each SQL text through Kysely and straight through better-sqlite3 on one in-memory database,
 * and compares the rows by value, key order and prototype.
 */
import { sql } from 'kysely';
import { openDatabase, type Db } from './database';

// SQLite rows reach Kysely as arrays made objects in JavaScript; they must read exactly as
// better-sqlite3's own row objects do.
describe('rows read through the SQLite statement cache', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDatabase({ file: ':memory:' });
    await db.rows('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL)');
    await db.rows("INSERT INTO t (name, n) VALUES ('a', 1.5), (NULL, NULL)");
  });
  afterAll(() => db.close());

  test.each([
    ['every column, NULLs kept', 'SELECT * FROM t ORDER BY id'],
    ['a name twice: the later column wins', 'SELECT id AS x, name AS x FROM t ORDER BY id'],
    ['a column named __proto__', 'SELECT name AS "__proto__", id FROM t ORDER BY id'],
    ['a write that returns its row', "INSERT INTO t (name, n) VALUES ('b', 2) RETURNING *"],
  ])('%s', async (_, text) => {
    const viaKysely = (await sql.raw(text).execute(db.q)).rows;
    // Kysely has already run the INSERT, so a second run would add id 4; the stored row, id 3, is
    // read back instead.
    const direct = text.startsWith('INSERT')
      ? [db.sqlite!.prepare('SELECT * FROM t ORDER BY id DESC LIMIT 1').get()]
      : db.sqlite!.prepare(text).all();
    expect(viaKysely).toEqual(direct);
    // toEqual ignores key order, so the column names are compared as ordered lists.
    expect(viaKysely.map((row) => Object.keys(row as object))).toEqual(
      direct.map((row) => Object.keys(row as object)),
    );
    // toEqual ignores prototypes too: assigning a NULL name to `__proto__` sets the row's
    // prototype to null, while assigning 'a' changes nothing.
    expect(viaKysely.map((row) => Object.getPrototypeOf(row))).toEqual(
      direct.map((row) => Object.getPrototypeOf(row)),
    );
  });
});
