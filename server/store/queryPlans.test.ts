// The owner's reads at size: with 10,000 invitations and 10,000 history events, each read walks
// an index to the rows it answers instead of reading whole tables or sorting them.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../testing/testSupport';
import { type Db, openDatabase } from './db';
import { listHistory } from './history';
import { countsByPremises, listInvitations } from './invitations';

const ROWS = 10_000;
const NOW = Date.UTC(2030, 0, 1);

let dir: string;
let db: Db;
beforeAll(() => {
  dir = tempDir();
  db = openDatabase(join(dir, 'plans.db'));
  db.exec(`
    INSERT INTO owners (username, password_hash, full_name, email) VALUES ('ana', 'x', 'Ana', 'a@x');
    INSERT INTO premises (owner_id, name) VALUES (1, 'Uno'), (1, 'Dos');
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO invitations (premises_id, created_by, token_hash, visit_type, full_name,
      search_text, valid_from, valid_to, max_uses, uses, created_at)
    SELECT 1 + i % 2, 1, 'hash' || i, 'occasional', 'Visita ' || i, 'visita ' || i,
      ${NOW} - 1000 * i, ${NOW} + CASE WHEN i % 10 = 0 THEN 1 ELSE -1 END * 1000 * i,
      1, CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END, ${NOW} - 1000 * i FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO history_events (premises_id, person_name, kind, porteria_name, created_at)
    SELECT 1 + i % 2, 'Visita ' || i, 'entry', 'Principal', ${NOW} - 1000 * i FROM n;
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
      if (key !== 'prepare') return Reflect.get(target, key);
      return (sql: string) => {
        const statement = target.prepare(sql);
        const explain = (params: unknown[]) =>
          plans.push(
            (target.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
              .map((row) => row.detail)
              .join(' | '),
          );
        return new Proxy(statement, {
          get(inner, name) {
            const member = Reflect.get(inner, name);
            if (name !== 'all' && name !== 'get') return member;
            return (...params: unknown[]) => {
              explain(params);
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

const cases = [
  { name: 'the premises counts', read: (d: Db) => countsByPremises(d, 1, NOW) },
  {
    name: "one premises' people",
    read: (d: Db) =>
      listInvitations(d, { ownerId: 1, premisesId: 1, search: null, status: null, now: NOW }),
  },
  {
    name: "one premises' pending people",
    read: (d: Db) =>
      listInvitations(d, { ownerId: 1, premisesId: 2, search: null, status: 'pending', now: NOW }),
  },
  { name: "one premises' history", read: (d: Db) => listHistory(d, 1, 1) },
];

describe('reads at 10,000 rows', () => {
  it.each(cases)('$name: no whole table read, no sort', ({ read }) => {
    const plans = plansOf(read);
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(plan).not.toMatch(/\bSCAN (i|h)\b/);
      expect(plan).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    }
  });

  const ownerWide = [
    {
      name: "all the owner's people",
      read: (d: Db) =>
        listInvitations(d, { ownerId: 1, premisesId: null, search: null, status: null, now: NOW }),
    },
    { name: "all the owner's history", read: (d: Db) => listHistory(d, 1, null) },
  ];
  it.each(ownerWide)('$name: only the owner premises are searched', ({ read }) => {
    for (const plan of plansOf(read)) expect(plan).not.toMatch(/\bSCAN (i|h)\b/);
  });
});
