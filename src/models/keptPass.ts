// The passes this phone keeps: every invitation and self-enrollment link it created, with what
// the server answered and the validity the app itself sent, so that they can be shown again
// without the server. Read through the same coercion rules as the server's records, so that a
// record written by an older version (fewer fields) still reads.
import {
  _date,
  _int,
  _nullableString,
  _string,
  firstPresent,
  type InviteDetail,
  type InviteDraft,
  type InviteFormStart,
  InviteKind,
  inviteKinds,
  type JsonMap,
  type LocalItem,
  type SelfEnrollmentLinkDraft,
} from './appModels';
import { DateTimeValue, formatDateTime, toWireDateTime } from './dateTimeValue';

/** What the pass was created as. */
export type PassSource = 'invitation' | 'link';

/**
 * How a pass reached its detail: just created and kept on this phone, created but not kept (the
 * store refused it), or opened from the kept passes.
 */
export type PassOrigin = 'created' | 'notKept' | 'kept';

/** A pass as its detail shows it: the server's answer, and the pass as this phone made it. */
export interface ShownPass {
  readonly detail: InviteDetail;
  readonly pass: { readonly record: KeptPass; readonly origin: PassOrigin };
}

/** What a row of the list shows and what the store's retention reads. */
export interface PassSummary {
  /** Unique among the passes of this phone. */
  readonly id: string;
  readonly source: PassSource;
  readonly kind: InviteKind;
  /** The visitor's name as the detail shows it. */
  readonly name: string;
  readonly localId: number;
  readonly localName: string | null;
  /** When the app sent the request that created it. */
  readonly keptAt: DateTimeValue;
  /** The "valid_to" the app sent: the invitation's end, or a link's QR validity. */
  readonly validTo: DateTimeValue;
  /** The "expires_at" the app sent for a link; none for an invitation. */
  readonly linkExpiresAt: DateTimeValue | null;
}

/** A kept pass whole: its summary, what the QR code carries and the visitor's data. */
export interface KeptPass extends PassSummary {
  readonly shareUrl: string;
  readonly token: string | null;
  /** The visitor's data as the form sent it, for inviting again; empty for a link. */
  readonly document: string;
  readonly phone: string;
  readonly vehiclePlate: string;
}

const SUMMARY_KEYS = {
  id: ['id'],
  source: ['source'],
  kind: ['kind'],
  name: ['name'],
  localId: ['local_id'],
  localName: ['local_name'],
  keptAt: ['kept_at'],
  validTo: ['valid_to'],
  linkExpiresAt: ['link_expires_at'],
} as const;

function sourceOf(value: unknown): PassSource {
  return value === 'link' ? 'link' : 'invitation';
}

function kindOf(value: unknown): InviteKind {
  return value === InviteKind.permanente ? InviteKind.permanente : InviteKind.temporal;
}

function wire(value: DateTimeValue | null): string | null {
  return value === null ? null : toWireDateTime(value.toDate());
}

/** The moment of a Date as the local time the app sent it. */
export function localMoment(date: Date): DateTimeValue {
  return DateTimeValue.fromEpochMilliseconds(date.getTime(), false) ?? DateTimeValue.now();
}

function summaryFields(map: JsonMap): PassSummary | null {
  const id = _nullableString(firstPresent(map, SUMMARY_KEYS.id));
  const validTo = _date(firstPresent(map, SUMMARY_KEYS.validTo));
  // Without an id or an end the pass can be neither opened nor kept in order: it is skipped.
  if (id === null || validTo === null) return null;
  const source = sourceOf(firstPresent(map, SUMMARY_KEYS.source));
  return {
    id,
    source,
    kind: kindOf(firstPresent(map, SUMMARY_KEYS.kind)),
    name: _string(firstPresent(map, SUMMARY_KEYS.name)),
    localId: _int(firstPresent(map, SUMMARY_KEYS.localId)),
    localName: _nullableString(firstPresent(map, SUMMARY_KEYS.localName)),
    // A record without it sorts as the oldest.
    keptAt:
      _date(firstPresent(map, SUMMARY_KEYS.keptAt)) ??
      (DateTimeValue.fromEpochMilliseconds(0, false) as DateTimeValue),
    validTo,
    linkExpiresAt: source === 'link' ? _date(firstPresent(map, SUMMARY_KEYS.linkExpiresAt)) : null,
  };
}

function summaryJson(pass: PassSummary): Record<string, unknown> {
  return {
    id: pass.id,
    source: pass.source,
    kind: pass.kind,
    name: pass.name,
    local_id: pass.localId,
    local_name: pass.localName,
    kept_at: wire(pass.keptAt),
    valid_to: wire(pass.validTo),
    link_expires_at: wire(pass.linkExpiresAt),
  };
}

export const PassSummary = {
  /** The summary, or null when the record lacks its id or its end. */
  fromJson(map: JsonMap): PassSummary | null {
    const fields = summaryFields(map);
    return fields === null ? null : Object.freeze(fields);
  },
  toJson: summaryJson,
  /** The summary of a whole pass. */
  of({ id, source, kind, name, localId, localName, keptAt, validTo, linkExpiresAt }: KeptPass) {
    return Object.freeze({
      id,
      source,
      kind,
      name,
      localId,
      localName,
      keptAt,
      validTo,
      linkExpiresAt,
    }) as PassSummary;
  },
};

export const KeptPass = {
  /** The pass, or null when the record lacks its id or its end. */
  fromJson(map: JsonMap): KeptPass | null {
    const summary = summaryFields(map);
    if (summary === null) return null;
    const token = _nullableString(firstPresent(map, ['token']));
    const text = (keys: readonly string[]) => _nullableString(firstPresent(map, keys)) ?? '';
    return Object.freeze({
      ...summary,
      shareUrl: _nullableString(firstPresent(map, ['share_url'])) ?? token ?? '',
      token,
      document: text(['document']),
      phone: text(['phone']),
      vehiclePlate: text(['vehicle_plate']),
    });
  },

  toJson(pass: KeptPass): Record<string, unknown> {
    return {
      ...summaryJson(pass),
      share_url: pass.shareUrl,
      token: pass.token,
      document: pass.document,
      phone: pass.phone,
      vehicle_plate: pass.vehiclePlate,
    };
  },

  /** An invitation the form created: the draft it sent, sent at `sentAt`, ending at `validTo`. */
  ofInvitation(
    detail: InviteDetail,
    draft: InviteDraft,
    local: LocalItem,
    sentAt: Date,
    validTo: Date,
  ): KeptPass {
    return Object.freeze({
      ...fromAnswer(detail, local, sentAt),
      source: 'invitation',
      kind: draft.kind,
      validTo: localMoment(validTo),
      linkExpiresAt: null,
      document: draft.document,
      phone: draft.phone,
      vehiclePlate: draft.vehiclePlate,
    });
  },

  /** A self-enrollment link created from the dialog's draft, sent at `sentAt`. */
  ofLink(
    detail: InviteDetail,
    draft: SelfEnrollmentLinkDraft,
    local: LocalItem,
    sentAt: Date,
  ): KeptPass {
    return Object.freeze({
      ...fromAnswer(detail, local, sentAt),
      source: 'link',
      kind: draft.kind,
      validTo: localMoment(draft.validTo),
      linkExpiresAt: localMoment(draft.expiresAt),
      document: '',
      phone: '',
      vehiclePlate: '',
    });
  },
};

function fromAnswer(detail: InviteDetail, local: LocalItem, sentAt: Date) {
  return {
    id: newPassId(sentAt),
    name: detail.name,
    localId: local.id,
    localName: detail.localName ?? local.name,
    keptAt: localMoment(sentAt),
    shareUrl: detail.shareUrl,
    token: detail.token,
  };
}

let made = 0;

/** A new pass's id: its moment, a count of this run and a random part, in letters and digits. */
function newPassId(sentAt: Date): string {
  made += 1;
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${sentAt.getTime().toString(36)}${made.toString(36)}${random}`;
}

/**
 * The moment the pass stops serving: an invitation's end; for a link the earlier of its expiry
 * and its QR validity, as the gatehouse closes a link at either.
 */
export function passEnd(pass: PassSummary): DateTimeValue {
  const link = pass.linkExpiresAt;
  return link !== null && link.epochMilliseconds < pass.validTo.epochMilliseconds
    ? link
    : pass.validTo;
}

/** Whether the pass has ended at `now` (milliseconds): it still serves at its very end. */
export function isExpired(pass: PassSummary, now: number): boolean {
  return passEnd(pass).epochMilliseconds < now;
}

/** Whether the pass serves one entry: a temporal invitation. */
export function servesOneEntry(pass: PassSummary): boolean {
  return pass.source === 'invitation' && pass.kind === InviteKind.temporal;
}

/** The pass as the invitation detail shows it. */
export function detailOf(pass: KeptPass): InviteDetail {
  return Object.freeze({
    name: pass.name,
    shareUrl: pass.shareUrl,
    token: pass.token,
    localName: pass.localName,
  });
}

/** What a new invitation for the same visitor starts with: the validity and photo start afresh. */
export function inviteAgainStart(pass: KeptPass): InviteFormStart {
  return Object.freeze({
    kind: pass.kind,
    fullName: pass.name,
    document: pass.document,
    phone: pass.phone,
    vehiclePlate: pass.vehiclePlate,
  });
}

/** The premises of the pass, as the invitation form takes them. */
export function localOf(pass: PassSummary): LocalItem {
  return Object.freeze({
    id: pass.localId,
    name: pass.localName ?? 'Sin nombre',
    address: null,
    enabledPeople: 0,
    pendingInvites: 0,
  });
}

// How a kept pass is told in words: in its row of "Mis pases", on its detail and on its image.

/** What a temporal invitation says: the app cannot know whether it was used. */
export const ONE_ENTRY = 'Un uso';
/** What an expired pass says. */
export const EXPIRED = 'Vencido';

/** "Temporal · Un uso", "Permanente", or for a link "Link · Temporal". */
export function kindLine(pass: PassSummary): string {
  const kind = inviteKinds[pass.kind].label;
  if (pass.source === 'link') return `Link · ${kind}`;
  return servesOneEntry(pass) ? `${kind} · ${ONE_ENTRY}` : kind;
}

/**
 * The end the app sent, as the owner chose it: "Vence …" for an invitation, "Link vence …" (the
 * link's own expiry) for a link.
 */
export function endLine(pass: PassSummary): string {
  return pass.linkExpiresAt !== null
    ? `Link vence ${formatDateTime(pass.linkExpiresAt)}`
    : `Vence ${formatDateTime(pass.validTo)}`;
}

/** For a link, the end of the access that an enrolled person receives; none for an invitation. */
export function qrValidityLine(pass: PassSummary): string | null {
  return pass.source === 'link' ? `QR valido hasta ${formatDateTime(pass.validTo)}` : null;
}
