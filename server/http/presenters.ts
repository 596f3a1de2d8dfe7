// The JSON shapes that the app reads, built from database rows.
import { absoluteUrl, photoPath, type ServerContext } from '../context';
import { dataUrl } from '../domain/images';
import { formatLocal, formatLocalOrNull } from '../domain/time';
import type { HistoryKind, HistoryRow } from '../store/history';
import type { InvitationRow } from '../store/invitations';
import type { NotificationRow } from '../store/notifications';
import type { OwnerRow } from '../store/owners';
import { findPhoto } from '../store/photos';
import type { PremisesRow } from '../store/premises';

export interface Persona {
  readonly full_name: string;
  readonly document: string | null;
  readonly phone: string | null;
  readonly vehicle_plate: string | null;
}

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

export function premisesJson(row: PremisesRow, counts: { enabled: number; pending: number }) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    enabled_people: counts.enabled,
    pending_invites: counts.pending,
  };
}

export function personJson(context: ServerContext, row: InvitationRow) {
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

const HISTORY_LABELS: Record<HistoryKind, string> = {
  entry: 'Ingreso',
  exit: 'Salida',
  denied: 'Acceso denegado',
};

export function historyJson(row: HistoryRow) {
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

export function notificationJson(row: NotificationRow) {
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

export function profileJson(context: ServerContext, owner: OwnerRow) {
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
