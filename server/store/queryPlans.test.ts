// The owner's reads at size: with 100,000 invitations, history events and notices, each read
// walks an index to the rows it answers, in their order, instead of reading whole tables or
// sorting the owner's rows in memory before its limit.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../testing/testSupport';
import { type Db, openDatabase } from './db';
import { listHistory } from './history';
import { countsByPremises, listInvitations } from './invitations';
import { countUnreadNotifications, listNotifications } from './notifications';

/**
 * Fills a database file with three large tables and checks how SQLite plans the owner's reads over
 * them. Each case runs a real store function against a proxied database, which explains each
 * statement fetched with get or all using the same parameters. The test then searches the plan
 * texts for table scans and sorts, so it measures no time and does not look at the rows returned.
 * The data is built once and shared by the cases, which only read it.
 */
const ROWS = 100_000;
const NOW = Date.UTC(2030, 0, 1);

let dir: string;
let db: Db;
beforeAll(() => {
  dir = tempDir();
  db = openDatabase(join(dir, 'plans.db'));
  // Rows alternate between the two premises and step one second back in time. One invitation in
  // ten is still within its window and one in three is used: i = 10 runs from 10 seconds before
  // NOW to 10 seconds after it, unused, while i = 9 ended 9 seconds before NOW and is used.
  // ANALYZE comes last because it gathers the planner's statistics from the rows already present.
  db.exec(`
    INSERT INTO owners (username, password_hash, full_name, email) VALUES ('ana', 'x', 'Ana', 'a@x');
    INSERT INTO premises (owner_id, name) VALUES (1, 'Uno'), (1, 'Dos');
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO invitations (premises_id, owner_id, created_by, token_hash, visit_type, full_name,
      search_text, valid_from, valid_to, max_uses, uses, created_at)
    SELECT 1 + i % 2, 1, 1, 'hash' || i, 'occasional', 'Visita ' || i, 'visita ' || i,
      ${NOW} - 1000 * i, ${NOW} + CASE WHEN i % 10 = 0 THEN 1 ELSE -1 END * 1000 * i,
      1, CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END, ${NOW} - 1000 * i FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO history_events (premises_id, owner_id, person_name, kind, porteria_name,
      created_at)
    SELECT 1 + i % 2, 1, 'Visita ' || i, 'entry', 'Principal', ${NOW} - 1000 * i FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO notifications (owner_id, premises_id, kind, title, body, created_at, read_at)
    SELECT 1, 1 + i % 2, 'alert', 'Aviso', 'Uno de muchos', ${NOW} - 1000 * i,
      CASE WHEN i % 4 = 0 THEN NULL ELSE ${NOW} END FROM n;
    ANALYZE;
  `);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The query plan of every statement that `read` runs, with the parameters it ran with. */
function plansOf(read: (db: Db) => unknown): string[] {
  const plans: string[] = [];
  const watched = new Proxy(db, {
    get(target, key) {
      // Only prepare is replaced; other members come straight from the real database.
      if (key !== 'prepare') return Reflect.get(target, key);
      return (sql: string) => {
        const statement = target.prepare(sql);
        // The EXPLAIN is prepared on the real database, not on the proxy, so it does not record a
        // plan of its own. The detail of each plan step is joined into one string per execution.
        const explain = (params: unknown[]) =>
          plans.push(
            (target.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
              .map((row) => row.detail)
              .join(' | '),
          );
        return new Proxy(statement, {
          get(inner, name) {
            const member = Reflect.get(inner, name);
            // Statements executed through other methods, such as run, leave no plan behind.
            if (name !== 'all' && name !== 'get') return member;
            return (...params: unknown[]) => {
              explain(params);
              // The original method runs with the real statement as its receiver, since a native
              // method may not accept a proxy in its place.
              return (member as (...args: unknown[]) => unknown).apply(inner, params);
            };
          },
        });
      };
    },
  });
  read(watched);
  return plans;
}

/**
 * Takes the filters first and returns a function of the database, the shape that plansOf expects.
 */
const people =
  (premisesId: number | null, extra: { search?: string; status?: 'pending' } = {}) =>
  (d: Db) =>
    listInvitations(d, {
      ownerId: 1,
      premisesId,
      search: extra.search ?? null,
      status: extra.status ?? null,
      now: NOW,
    });

const cases = [
  { name: 'the premises counts', read: (d: Db) => countsByPremises(d, 1, NOW) },
  { name: "one premises' people", read: people(1) },
  { name: "one premises' pending people", read: people(2, { status: 'pending' }) },
  { name: "one premises' history", read: (d: Db) => listHistory(d, 1, 1) },
  { name: "all the owner's people", read: people(null) },
  { name: "all the owner's people, searched", read: people(null, { search: 'visita 99' }) },
  { name: "all the owner's pending people", read: people(null, { status: 'pending' }) },
  { name: "all the owner's history", read: (d: Db) => listHistory(d, 1, null) },
  { name: "the owner's notices", read: (d: Db) => listNotifications(d, 1) },
  { name: "the owner's unread notices", read: (d: Db) => countUnreadNotifications(d, 1) },
];

describe(`reads at ${ROWS.toLocaleString('en')} rows`, () => {
  it.each(cases)('$name: no whole table read, no sort', ({ read }) => {
    const plans = plansOf(read);
    // Without this check, a read that ran no observed statement would pass the loop below
    // untested.
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      // SQLite writes SEARCH when it seeks through an index and SCAN when it walks everything,
      // even along an index. The short names are table aliases, which plans show in place of the
      // table names.
      expect(plan).not.toMatch(/\bSCAN (i|h|n|invitations|history_events|notifications)\b/);
      expect(plan).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    }
  });
});
