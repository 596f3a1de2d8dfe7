// Demo data, placed relative to "now": two owners, their premises, people in every status,
// access history, notices of every kind and a newer app release. Records refer to owners and
// premises by their keys; times are offsets in milliseconds from the moment of seeding.
import type { HistoryKind } from '../store/history';
import type { VisitType } from '../store/invitations';
import type { NewRelease } from '../store/releases';

/** The second owner, who shares the demo password; their data must stay out of the first's. */
export const SECOND_OWNER_USERNAME = 'carlos';

/**
 * The offsets below are built from these units, in milliseconds: an hour is 3,600,000 and a day
 * 86,400,000.
 */
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Ten times 365 days, with no leap days, so it falls a little short of ten calendar years.
 */
const TEN_YEARS = 3650 * DAY;

/**
 * Three numbers, which stay between 0 and 255 in the data below; the type itself does not enforce
 * that range.
 */
type Color = readonly [number, number, number];
/**
 * A closed set, so a misspelled owner key fails to compile. The compiler does not check that each
 * key has exactly one record in DEMO_OWNERS.
 */
type OwnerKey = 'laura' | 'carlos';
/**
 * A new premises needs its key here as well as a record in DEMO_PREMISES; people, events and
 * notices can then refer to it.
 */
type PremisesKey = 'oficina' | 'local12' | 'deposito' | 'consultorio';

export interface OwnerSeed {
  readonly key: OwnerKey;
  /** Null for the demo owner, who signs in with the user name the server is started with. */
  readonly username: string | null;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly document: string;
  /**
   * Required but nullable, as is the photo: a missing value must be written out as null, while
   * PersonSeed simply omits the field.
   */
  readonly vehiclePlate: string | null;
  readonly photo: Color | null;
}

export interface PremisesSeed {
  readonly key: PremisesKey;
  /**
   * The only link from people and events to an owner: they name a premises, and the premises names
   * its owner.
   */
  readonly owner: OwnerKey;
  readonly name: string;
  readonly address: string;
}

export interface PersonSeed {
  readonly premises: PremisesKey;
  readonly name: string;
  readonly document?: string;
  readonly phone?: string;
  readonly plate?: string;
  readonly photo?: Color;
  readonly type: VisitType;
  /**
   * Start and end of the visit as signed offsets: negative is past, positive is future. From -HOUR
   * to DAY is a visit that began an hour ago and ends a day from now.
   */
  readonly from: number;
  readonly to: number;
  readonly uses?: number;
  /**
   * Counts backwards, unlike the two offsets above: 2 * DAY means revoked two days ago, and a
   * negative value would lie in the future.
   */
  readonly revokedAgo?: number;
}

export interface EventSeed {
  readonly premises: PremisesKey;
  /**
   * Plain text, so the compiler does not tie it to a person. In this data it matches the name of
   * someone listed at the same premises; rename both together.
   */
  readonly name: string;
  readonly kind: HistoryKind;
  /**
   * A positive distance into the past, so the smaller value is the later event.
   */
  readonly ago: number;
  readonly porteria: string;
}

export interface NoticeSeed {
  /**
   * Given directly because the premises may be null. Where a premises is set, it belongs to this
   * same owner in the data below; nothing in the types enforces that.
   */
  readonly owner: OwnerKey;
  readonly premises: PremisesKey | null;
  /**
   * An open string, so a misspelled kind compiles. The notices below use visitor_arrived, package,
   * alert and maintenance.
   */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly porteria: string | null;
  readonly ago: number;
  readonly read: boolean;
}

/**
 * Follows NewRelease except for the publication time, which becomes an age. A required field added
 * to NewRelease must therefore be filled in here too.
 */
export interface ReleaseSeed extends Omit<NewRelease, 'publishedAt'> {
  readonly publishedAgo: number;
}

/**
 * One owner has a vehicle plate and a photo and the other has neither, so both the filled and the
 * null case are present.
 */
export const DEMO_OWNERS: readonly OwnerSeed[] = [
  {
    key: 'laura',
    username: null,
    fullName: 'Laura Méndez',
    email: 'laura.mendez@example.com',
    phone: '+598 99 214 385',
    document: '4.512.873-6',
    vehiclePlate: 'SCD 4821',
    photo: [96, 125, 139],
  },
  {
    key: 'carlos',
    username: SECOND_OWNER_USERNAME,
    fullName: 'Carlos Rivas',
    email: 'carlos.rivas@example.com',
    phone: '+598 98 730 112',
    document: '3.908.112-4',
    vehiclePlate: null,
    photo: null,
  },
];

/**
 * Three premises belong to the first owner and one to the second, so each has data that the other
 * should not see.
 */
export const DEMO_PREMISES: readonly PremisesSeed[] = [
  {
    key: 'oficina',
    owner: 'laura',
    name: 'Oficina 302 - Torre Norte',
    address: 'Av. Italia 2950, piso 3',
  },
  {
    key: 'local12',
    owner: 'laura',
    name: 'Local 12 - Galería Central',
    address: 'Calle Colonia 1234',
  },
  { key: 'deposito', owner: 'laura', name: 'Depósito B', address: 'Camino Carrasco 5100' },
  {
    key: 'consultorio',
    owner: 'carlos',
    name: 'Consultorio 5 - Edificio Sur',
    address: 'Bulevar Artigas 1500',
  },
];

/**
 * Visit windows cover running, finished and future visits: -HOUR to DAY, -5 to -4 days, and 1 to 2
 * days. Each frequent visit ends at TEN_YEARS minus the age of its start, so it spans exactly 3650
 * days: one started 30 days ago ends in 3620. The revoked person's window is still open, so only
 * revokedAgo sets that case apart.
 */
export const DEMO_PEOPLE: readonly PersonSeed[] = [
  {
    premises: 'oficina',
    name: 'Martín Suárez',
    document: '3.456.789-0',
    phone: '099 555 101',
    plate: 'SAB 1234',
    photo: [63, 81, 181],
    type: 'frequent',
    from: -30 * DAY,
    to: TEN_YEARS - 30 * DAY,
    uses: 12,
  },
  {
    premises: 'oficina',
    name: 'Ana Pereira',
    document: '4.111.222-3',
    phone: '098 222 333',
    photo: [233, 30, 99],
    type: 'occasional',
    from: -HOUR,
    to: DAY,
  },
  {
    premises: 'oficina',
    name: 'Jorge Fernández',
    document: '2.987.654-1',
    phone: '094 876 543',
    type: 'occasional',
    from: -5 * DAY,
    to: -4 * DAY,
  },
  {
    premises: 'oficina',
    name: 'Lucía Gómez',
    document: '5.012.345-6',
    plate: 'SBE 9087',
    type: 'frequent',
    from: -60 * DAY,
    to: TEN_YEARS - 60 * DAY,
    uses: 20,
    revokedAgo: 2 * DAY,
  },
  {
    premises: 'oficina',
    name: 'Diego Castro',
    document: '1.234.567-8',
    phone: '091 112 233',
    plate: 'STU 5566',
    type: 'occasional',
    from: -3 * HOUR,
    to: 21 * HOUR,
    uses: 1,
  },
  {
    premises: 'local12',
    name: 'Sofía Rodríguez',
    document: '4.777.888-9',
    phone: '099 101 202',
    photo: [0, 150, 136],
    type: 'frequent',
    from: -14 * DAY,
    to: TEN_YEARS - 14 * DAY,
    uses: 3,
  },
  {
    premises: 'local12',
    name: 'Valentina López',
    document: '5.321.654-0',
    phone: '092 303 404',
    type: 'occasional',
    from: DAY,
    to: 2 * DAY,
  },
  {
    premises: 'local12',
    name: 'Repartos Express',
    phone: '2600 1122',
    plate: 'SRA 7788',
    type: 'occasional',
    from: -3 * DAY,
    to: -2 * DAY,
  },
  {
    premises: 'deposito',
    name: 'Pablo Silva',
    document: '3.210.987-6',
    phone: '098 606 707',
    plate: 'SDA 3344',
    photo: [255, 152, 0],
    type: 'frequent',
    from: -90 * DAY,
    to: TEN_YEARS - 90 * DAY,
    uses: 41,
  },
  {
    premises: 'deposito',
    name: 'Camila Torres',
    document: '4.654.321-7',
    type: 'occasional',
    from: -2 * HOUR,
    to: 2 * DAY,
  },
  {
    premises: 'consultorio',
    name: 'Roberto Díaz',
    document: '2.468.135-7',
    phone: '099 909 808',
    type: 'frequent',
    from: -10 * DAY,
    to: TEN_YEARS - 10 * DAY,
    uses: 5,
  },
  {
    premises: 'consultorio',
    name: 'Elena Vázquez',
    document: '3.579.246-8',
    type: 'occasional',
    from: -HOUR,
    to: DAY,
  },
];

/**
 * The times must agree with the windows in DEMO_PEOPLE. One denial is 5 hours old, for a visit
 * that ended 4 days ago; the other is 40 hours old, after a revocation 48 hours ago. An exit needs
 * a smaller age than its entry: 2 * DAY - 3 * HOUR is 45 hours ago, three hours after the entry at
 * 48. The list is grouped by premises, not sorted by time.
 */
export const DEMO_EVENTS: readonly EventSeed[] = [
  {
    premises: 'oficina',
    name: 'Martín Suárez',
    kind: 'entry',
    ago: 25 * MINUTE,
    porteria: 'Portería Norte',
  },
  {
    premises: 'oficina',
    name: 'Diego Castro',
    kind: 'entry',
    ago: 2 * HOUR,
    porteria: 'Portería Norte',
  },
  {
    premises: 'oficina',
    name: 'Jorge Fernández',
    kind: 'denied',
    ago: 5 * HOUR,
    porteria: 'Portería Norte',
  },
  {
    premises: 'oficina',
    name: 'Martín Suárez',
    kind: 'exit',
    ago: 20 * HOUR,
    porteria: 'Portería Norte',
  },
  {
    premises: 'oficina',
    name: 'Martín Suárez',
    kind: 'entry',
    ago: 28 * HOUR,
    porteria: 'Portería Norte',
  },
  {
    premises: 'oficina',
    name: 'Lucía Gómez',
    kind: 'denied',
    ago: 40 * HOUR,
    porteria: 'Portería Norte',
  },
  {
    premises: 'oficina',
    name: 'Martín Suárez',
    kind: 'entry',
    ago: 4 * DAY,
    porteria: 'Portería Norte',
  },
  {
    premises: 'local12',
    name: 'Sofía Rodríguez',
    kind: 'entry',
    ago: 2 * DAY,
    porteria: 'Portería Central',
  },
  {
    premises: 'local12',
    name: 'Sofía Rodríguez',
    kind: 'exit',
    ago: 2 * DAY - 3 * HOUR,
    porteria: 'Portería Central',
  },
  {
    premises: 'local12',
    name: 'Repartos Express',
    kind: 'entry',
    ago: 3 * DAY - 2 * HOUR,
    porteria: 'Portería Central',
  },
  {
    premises: 'local12',
    name: 'Repartos Express',
    kind: 'exit',
    ago: 3 * DAY - 150 * MINUTE,
    porteria: 'Portería Central',
  },
  {
    premises: 'deposito',
    name: 'Pablo Silva',
    kind: 'entry',
    ago: 6 * HOUR,
    porteria: 'Portería Sur',
  },
  {
    premises: 'deposito',
    name: 'Pablo Silva',
    kind: 'exit',
    ago: 3 * HOUR,
    porteria: 'Portería Sur',
  },
  {
    premises: 'deposito',
    name: 'Pablo Silva',
    kind: 'entry',
    ago: 5 * DAY,
    porteria: 'Portería Sur',
  },
  {
    premises: 'consultorio',
    name: 'Roberto Díaz',
    kind: 'entry',
    ago: DAY,
    porteria: 'Portería Sur',
  },
  {
    premises: 'consultorio',
    name: 'Roberto Díaz',
    kind: 'exit',
    ago: DAY - 2 * HOUR,
    porteria: 'Portería Sur',
  },
];

/**
 * Arrival and denial notices repeat an event from DEMO_EVENTS with the same age and porteria, such
 * as the entry 25 minutes ago, so change both together. Their texts also spell out person and
 * premises names by hand. The first owner's notices from the last 5 hours are unread and those a
 * day old or more are read; the second owner has one of each.
 */
export const DEMO_NOTICES: readonly NoticeSeed[] = [
  {
    owner: 'laura',
    premises: 'oficina',
    kind: 'visitor_arrived',
    title: 'Llego una visita',
    body: 'Martín Suárez ingreso a Oficina 302 - Torre Norte.',
    porteria: 'Portería Norte',
    ago: 25 * MINUTE,
    read: false,
  },
  {
    owner: 'laura',
    premises: 'local12',
    kind: 'package',
    title: 'Paquete en porteria',
    body: 'Llego un paquete a su nombre. Puede retirarlo en la porteria.',
    porteria: 'Portería Central',
    ago: 2 * HOUR,
    read: false,
  },
  {
    owner: 'laura',
    premises: 'oficina',
    kind: 'alert',
    title: 'Acceso denegado',
    body: 'Jorge Fernández no pudo ingresar: La invitacion esta vencida.',
    porteria: 'Portería Norte',
    ago: 5 * HOUR,
    read: false,
  },
  {
    owner: 'laura',
    premises: 'oficina',
    kind: 'maintenance',
    title: 'Corte de agua programado',
    body: 'El jueves de 9:00 a 12:00 no habra agua en la Torre Norte por mantenimiento.',
    porteria: null,
    ago: DAY,
    read: true,
  },
  {
    owner: 'laura',
    premises: 'local12',
    kind: 'visitor_arrived',
    title: 'Llego una visita',
    body: 'Sofía Rodríguez ingreso a Local 12 - Galería Central.',
    porteria: 'Portería Central',
    ago: 2 * DAY,
    read: true,
  },
  {
    owner: 'laura',
    premises: 'deposito',
    kind: 'package',
    title: 'Sobre certificado',
    body: 'Se recibio un sobre certificado para Depósito B.',
    porteria: 'Portería Sur',
    ago: 3 * DAY,
    read: true,
  },
  {
    owner: 'laura',
    premises: null,
    kind: 'alert',
    title: 'Puerta de servicio abierta',
    body: 'La puerta de servicio quedo abierta durante la noche. Ya fue cerrada.',
    porteria: 'Portería Sur',
    ago: 4 * DAY,
    read: true,
  },
  {
    owner: 'carlos',
    premises: 'consultorio',
    kind: 'visitor_arrived',
    title: 'Llego una visita',
    body: 'Roberto Díaz ingreso a Consultorio 5 - Edificio Sur.',
    porteria: 'Portería Sur',
    ago: DAY,
    read: false,
  },
  {
    owner: 'carlos',
    premises: 'consultorio',
    kind: 'package',
    title: 'Paquete en porteria',
    body: 'Llego una caja de insumos medicos.',
    porteria: 'Portería Sur',
    ago: 2 * DAY,
    read: true,
  },
];

/**
 * Both entries are for the same app. The higher versionCode goes with the smaller age, 2 days
 * against 60, so code order and publication order agree; keep that when adding a release. Neither
 * is mandatory, and both share one download path.
 */
export const DEMO_RELEASES: readonly ReleaseSeed[] = [
  {
    app: 'propietario',
    versionCode: 1,
    versionName: '1.0.0',
    downloadPath: '/descargas/propietario',
    releaseNotes: 'Primera version.',
    mandatory: false,
    publishedAgo: 60 * DAY,
  },
  {
    app: 'propietario',
    versionCode: 2,
    versionName: '1.1.0',
    downloadPath: '/descargas/propietario',
    releaseNotes:
      'Historial de accesos mas claro, avisos de paquetes y correcciones de estabilidad.',
    mandatory: false,
    publishedAgo: 2 * DAY,
  },
];
