// Notices that the gatehouse sends to an owner.
import type { Db } from './db';

/**
 * Keeps the notices of each owner and whether they have been read. Inserted notices come back
 * through one shared SELECT, either as an owner's list or singly by id, with the premises name
 * joined in at reading time. A null read_at is what unread means throughout: the count looks for
 * it, and both marking functions replace it with a time.
 */
export interface NewNotification {
  readonly ownerId: number;
  readonly premisesId: number | null;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly porteriaName: string | null;
  readonly createdAt: number;
  readonly readAt?: number | null;
}

export interface NotificationRow {
  readonly id: number;
  readonly owner_id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly local_name: string | null;
  readonly porteria_name: string | null;
  readonly created_at: number;
  readonly read_at: number | null;
}

/**
 * The left join keeps notices whose premises_id is null; their local_name is then null.
 */
const SELECT_ROWS = `SELECT n.id, n.owner_id, n.kind, n.title, n.body, p.name AS local_name,
    n.porteria_name, n.created_at, n.read_at
  FROM notifications n LEFT JOIN premises p ON p.id = n.premises_id`;

export function insertNotification(db: Db, notice: NewNotification): number {
  // The default readAt stands before the spread, so a notice that carries its own readAt keeps it
  // and one that omits it is stored unread.
  const result = db
    .prepare(
      `INSERT INTO notifications (owner_id, premises_id, kind, title, body, porteria_name,
         created_at, read_at)
       VALUES (@ownerId, @premisesId, @kind, @title, @body, @porteriaName, @createdAt, @readAt)`,
    )
    .run({ readAt: null, ...notice });
  return Number(result.lastInsertRowid);
}

export function listNotifications(db: Db, ownerId: number): NotificationRow[] {
  // The id breaks ties between notices created at the same instant, which keeps the order stable;
  // only the newest 200 are returned.
  return db
    .prepare(`${SELECT_ROWS} WHERE n.owner_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 200`)
    .all(ownerId) as NotificationRow[];
}

export function countUnreadNotifications(db: Db, ownerId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE owner_id = ? AND read_at IS NULL')
      .get(ownerId) as { n: number }
  ).n;
}

export function findNotification(db: Db, id: number): NotificationRow | undefined {
  return db.prepare(`${SELECT_ROWS} WHERE n.id = ?`).get(id) as NotificationRow | undefined;
}

export function markNotificationRead(db: Db, id: number, now: number): number {
  // The IS NULL test preserves the time of the first reading: a second call changes nothing and
  // answers 0, as does an unknown id.
  return db
    .prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL')
    .run(now, id).changes;
}

export function markAllNotificationsRead(db: Db, ownerId: number, now: number): number {
  return db
    .prepare('UPDATE notifications SET read_at = ? WHERE owner_id = ? AND read_at IS NULL')
    .run(now, ownerId).changes;
}
