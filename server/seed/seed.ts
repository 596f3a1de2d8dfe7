// Writes the demo data into a fresh database in one transaction, turning its keys into row ids
// and its offsets into times around the moment of seeding.
import { avatarPng } from '../domain/avatars';
import { digest, newSecret } from '../security/tokens';
import type { Db } from '../store/db';
import { insertHistoryEvent } from '../store/history';
import { insertInvitation } from '../store/invitations';
import { insertNotification } from '../store/notifications';
import { insertOwner } from '../store/owners';
import { insertPhoto } from '../store/photos';
import { insertPremises } from '../store/premises';
import { insertRelease } from '../store/releases';
import {
  DEMO_EVENTS,
  DEMO_NOTICES,
  DEMO_OWNERS,
  DEMO_PEOPLE,
  DEMO_PREMISES,
  DEMO_RELEASES,
  HOUR,
  MINUTE,
  SECOND_OWNER_USERNAME,
} from './demoData';

export { SECOND_OWNER_USERNAME } from './demoData';

export interface SeedOptions {
  /**
   * Taken by each demo owner that has no username of its own; a name equal to the second owner's,
   * in any letter case, is refused.
   */
  readonly demoUser: string;
  readonly demoPassword: string;
  /** Hashes the demo password, with a salt of its own at every call. */
  readonly hashPassword: (password: string) => Promise<string>;
}

/** The invitations were created this far apart, the last one this long ago. */
const INVITATION_SPACING = HOUR;
/** How long after its arrival a read notice was read. */
const READ_AFTER = 30 * MINUTE;

/**
 * An absent key throws instead of yielding undefined. Within the transaction below that undoes
 * every row written so far, so a mistyped key leaves no half-seeded database.
 */
function lookup<K, V>(records: ReadonlyMap<K, V>, key: K): V {
  const record = records.get(key);
  if (record === undefined) throw new Error(`No demo record has the key "${String(key)}".`);
  return record;
}

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Compared in lower case because the username column is unique without regard to case; this
  // relies on the constant being lower case itself.
  if (options.demoUser.toLowerCase() === SECOND_OWNER_USERNAME) {
    throw new Error(
      `The demo user name must differ from "${SECOND_OWNER_USERNAME}", the second owner.`,
    );
  }
  // Read once, so that all rows share one reference instant and their offsets stay consistent with
  // each other.
  const now = Date.now();
  // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so the hashes
  // are made beforehand. They keep the order of DEMO_OWNERS and are picked by index below.
  const passwordHashes = await Promise.all(
    DEMO_OWNERS.map(() => options.hashPassword(options.demoPassword)),
  );
  const insertAvatar = (color: readonly [number, number, number]) =>
    insertPhoto(db, 'image/png', avatarPng(color), now).id;

  // Parents go in before the rows that refer to them: owners, then premises, then the rest, as
  // foreign keys are enforced. The trailing call runs the function that `transaction` returns.
  db.transaction(() => {
    const owners = new Map(
      DEMO_OWNERS.map(
        ({ key, username, photo, ...profile }, index) =>
          [
            key,
            insertOwner(db, {
              ...profile,
              username: username ?? options.demoUser,
              passwordHash: passwordHashes[index],
              photoId: photo ? insertAvatar(photo) : null,
            }),
          ] as const,
      ),
    );
    // Keeps the owner's id beside the premises' own, for the invitations to name their creator.
    const premises = new Map(
      DEMO_PREMISES.map((place) => {
        const ownerId = lookup(owners, place.owner);
        return [place.key, { id: insertPremises(db, ownerId, place.name, place.address), ownerId }];
      }),
    );

    // The index spreads the creation times: of three people the first is created three spacings
    // ago and the last one spacing ago, so the last heads a newest-first list.
    DEMO_PEOPLE.forEach((person, index) => {
      const place = lookup(premises, person.premises);
      // `from` and `to` are added to now, while the `Ago` values are subtracted. An occasional
      // visitor with one use already counts as used. `revokedAgo` is tested against undefined, so
      // 0 still means revoked.
      insertInvitation(db, {
        premisesId: place.id,
        createdBy: place.ownerId,
        linkId: null,
        tokenHash: digest(newSecret()),
        visitType: person.type,
        fullName: person.name,
        document: person.document ?? null,
        phone: person.phone ?? null,
        vehiclePlate: person.plate ?? null,
        photoId: person.photo ? insertAvatar(person.photo) : null,
        validFrom: now + person.from,
        validTo: now + person.to,
        maxUses: person.type === 'occasional' ? 1 : null,
        uses: person.uses ?? 0,
        revokedAt: person.revokedAgo === undefined ? null : now - person.revokedAgo,
        createdAt: now - (DEMO_PEOPLE.length - index) * INVITATION_SPACING,
      });
    });
    for (const event of DEMO_EVENTS) {
      insertHistoryEvent(db, {
        premisesId: lookup(premises, event.premises).id,
        invitationId: null,
        personName: event.name,
        kind: event.kind,
        porteriaName: event.porteria,
        createdAt: now - event.ago,
      });
    }
    // With READ_AFTER at 30 minutes, a read notice from two hours ago was read 90 minutes ago; its
    // `ago` has to be at least READ_AFTER for the reading to lie in the past.
    for (const notice of DEMO_NOTICES) {
      insertNotification(db, {
        ownerId: lookup(owners, notice.owner),
        premisesId: notice.premises === null ? null : lookup(premises, notice.premises).id,
        kind: notice.kind,
        title: notice.title,
        body: notice.body,
        porteriaName: notice.porteria,
        createdAt: now - notice.ago,
        readAt: notice.read ? now - notice.ago + READ_AFTER : null,
      });
    }
    for (const { publishedAgo, ...release } of DEMO_RELEASES) {
      insertRelease(db, { ...release, publishedAt: now - publishedAgo });
    }
  })();
}
