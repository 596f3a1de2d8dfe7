// The JSON shapes that the app reads, built from database rows. The shapes are exported for the
// callers that read them back (the browser journeys).
import type { ServerContext } from '../context';
import { dataUrl } from '../domain/images';
import { formatLocal, formatLocalOrNull } from '../domain/time';
import type { HistoryKind, HistoryRow } from '../store/history';
import type { InvitationRow, InvitationStatus, VisitType } from '../store/invitations';
import type { NotificationRow } from '../store/notifications';
import type { OwnerRow } from '../store/owners';
import { findPhoto } from '../store/photos';
import type { PremisesRow } from '../store/premises';
import { absoluteUrl, invitationPath, photoPath } from './paths';

/**
 * Converts database rows into the plain objects that the routes send as JSON. Rows are never
 * spread into an answer: fields are named one by one, so a new column reaches the client only once
 * it is added here. Moments in time leave as formatted text, not as the stored value. An issued
 * invitation is a listed person plus its secret, and the persona part is shared with the gate
 * scan. The profile is the one shape whose converter queries the database itself, for the photo.
 */
export interface Persona {
  readonly full_name: string;
  readonly document: string | null;
  readonly phone: string | null;
  readonly vehicle_plate: string | null;
}

/**
 * The parameter is typed by its four columns rather than by one table's row, so a row of another
 * table that has them fits too. Building a new object keeps the row's other columns out of the
 * answer.
 */
export function personaOf(row: {
  full_name: string;
  document: string | null;
  phone: string | null;
  vehicle_plate: string | null;
}): Persona {
  return {
    full_name: row.full_name,
    document: row.document,
    phone: row.phone,
    vehicle_plate: row.vehicle_plate,
  };
}

export interface PremisesJson {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly enabled_people: number;
  readonly pending_invites: number;
}

/**
 * The counts do not come from the premises row, so the caller supplies them. A row with counts {
 * enabled: 3, pending: 1 } gives enabled_people 3 and pending_invites 1.
 */
export function premisesJson(
  row: PremisesRow,
  counts: { enabled: number; pending: number },
): PremisesJson {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    enabled_people: counts.enabled,
    pending_invites: counts.pending,
  };
}

export interface PersonJson {
  readonly id: number;
  readonly persona: Persona;
  readonly status: InvitationStatus;
  readonly visit_type: VisitType;
  /**
   * Holds the row's premises_id: the JSON says "local" where the store says "premises".
   */
  readonly local_id: number;
  readonly local_name: string;
  readonly photo_url: string | null;
  readonly valid_from: string;
  readonly valid_to: string;
  /**
   * Null means there is no limit on uses, so a reader must not treat it as zero.
   */
  readonly max_uses: number | null;
  readonly uses: number;
  readonly created_at: string;
}

/**
 * A row without a photo key gets a null photo_url, never an address that leads nowhere. The photo
 * path brings its own leading slash and absoluteUrl adds none between origin and path.
 */
export function personJson(context: ServerContext, row: InvitationRow): PersonJson {
  return {
    id: row.id,
    persona: personaOf(row),
    status: row.status,
    visit_type: row.visit_type,
    local_id: row.premises_id,
    local_name: row.local_name,
    photo_url: row.photo_key === null ? null : absoluteUrl(context, photoPath(row.photo_key)),
    valid_from: formatLocal(row.valid_from),
    valid_to: formatLocal(row.valid_to),
    max_uses: row.max_uses,
    uses: row.uses,
    created_at: formatLocal(row.created_at),
  };
}

/** A new invitation: the person, the token the gate scans and the link to share. */
export interface IssuedInvitationJson extends PersonJson {
  readonly qr_token: string;
  readonly link: string;
}

/**
 * The secret is passed in beside the row and must be the one issued for that same row, or the
 * answer would pair one person with another's link. Both qr_token and link carry it, and the page
 * behind the link draws its QR from the same text.
 */
export function issuedInvitationJson(
  context: ServerContext,
  row: InvitationRow,
  secret: string,
): IssuedInvitationJson {
  return {
    ...personJson(context, row),
    qr_token: secret,
    link: absoluteUrl(context, invitationPath(secret)),
  };
}

/**
 * Typed as a Record over HistoryKind, so a kind added there without a label here fails to compile.
 */
const HISTORY_LABELS: Record<HistoryKind, string> = {
  entry: 'Ingreso',
  exit: 'Salida',
  denied: 'Acceso denegado',
};

export interface HistoryEventJson {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly date: string;
  /**
   * Coarser than kind: entries and exits are both 'ok', and only a denial is 'denegado'.
   */
  readonly result: 'ok' | 'denegado';
  readonly kind: HistoryKind;
  readonly local_id: number;
  readonly local_name: string;
  readonly porteria_name: string;
}

/**
 * An exit from a place named Norte gives the subtitle "Salida - Norte", result 'ok' and kind
 * 'exit'. The history route hands this function straight to map, which also passes an index, so a
 * second parameter would receive that number.
 */
export function historyJson(row: HistoryRow): HistoryEventJson {
  return {
    id: row.id,
    title: row.person_name,
    subtitle: `${HISTORY_LABELS[row.kind]} - ${row.local_name}`,
    date: formatLocal(row.created_at),
    result: row.kind === 'denied' ? 'denegado' : 'ok',
    kind: row.kind,
    local_id: row.premises_id,
    local_name: row.local_name,
    porteria_name: row.porteria_name,
  };
}

export interface NoticeJson {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly created_at: string;
  readonly local_name: string | null;
  readonly porteria_name: string | null;
  readonly read_at: string | null;
}

/**
 * The read time may be null while the creation time may not, hence the two different formatters.
 */
export function notificationJson(row: NotificationRow): NoticeJson {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    created_at: formatLocal(row.created_at),
    local_name: row.local_name,
    porteria_name: row.porteria_name,
    read_at: formatLocalOrNull(row.read_at),
  };
}

export interface ProfileJson {
  readonly full_name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly document: string | null;
  readonly vehicle_plate: string | null;
  readonly photo_data_url: string | null;
}

/**
 * The photo travels inside the JSON as a data URL, so showing it takes no second request. The
 * field is null in two cases: the owner has no photo id, which skips the query, or the id finds no
 * photo.
 */
export function profileJson(context: ServerContext, owner: OwnerRow): ProfileJson {
  const photo = owner.photo_id === null ? undefined : findPhoto(context.db, owner.photo_id);
  return {
    full_name: owner.full_name,
    email: owner.email,
    phone: owner.phone,
    document: owner.document,
    vehicle_plate: owner.vehicle_plate,
    photo_data_url: photo ? dataUrl(photo.mime, photo.bytes) : null,
  };
}
