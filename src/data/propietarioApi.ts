import mime from 'mime/lite';

import {
  _map,
  firstGiven,
  HistoryItem,
  invitationValidTo,
  InviteDetail,
  type InviteDraft,
  InviteKind,
  inviteKinds,
  isJsonMap,
  type JsonMap,
  LocalItem,
  NotificationItem,
  OwnerProfile,
  PersonItem,
  TEMPORAL_MAX_USES,
  textForm,
} from '../models/appModels';
import { toWireDateTime } from '../models/dateTimeValue';
import { createDeviceKeyValueStore } from '../platform/deviceKeyValueStore';
import { readFileBytes } from '../platform/fileReader';
import {
  type HttpBody,
  HttpClient,
  HttpClientError,
  type HttpResponse,
  jsonBody,
  multipartBody,
  type MultipartFilePart,
} from '../platform/httpClient';
import type { KeyValueStore } from '../platform/keyValueStore';
import { PassStore } from './passStore';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The one failure the client reports: `message` is shown to the owner as it is. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** The status of the server's answer when the failure came with one (401: not signed in). */
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** The signed-in owner. The token is not here: it lives only in the store. */
export interface OwnerSession {
  readonly displayName: string;
}

export interface PropietarioApiOptions {
  /** Where the session, the server address and the theme choice are kept. */
  readonly store?: KeyValueStore;
  /** The server address stored at every sign-in. */
  readonly defaultBaseUrl?: string;
  readonly http?: HttpClient;
}

/** Chosen at build time; the `.example` origin keeps an unconfigured build from reaching anyone. */
const BUILT_IN_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL || 'https://api.velmora.example';

const KEY_TOKEN = 'propietario_token';
const KEY_USERNAME = 'propietario_username';
const KEY_DISPLAY_NAME = 'propietario_display_name';
const KEY_BASE_URL = 'propietario_base_url';
const KEY_THEME_MODE = 'owner_theme_mode';
const KEY_LEGACY_DARK_MODE = 'owner_dark_mode';

const DEFAULT_FAILURE = 'La operacion no pudo completarse.';
const CONNECTION_FAILURE = 'No se pudo conectar con el servidor.';
const MISSING_TOKEN = 'No se recibio token de sesion.';
const INSECURE_ADDRESS = 'La direccion del servidor no es segura: se requiere https.';
const DEFAULT_DISPLAY_NAME = 'Propietario';

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'] satisfies ThemeMode[];

export class PropietarioApi {
  /** The passes this phone keeps for the signed-in owner (not a copy of anything read). */
  readonly passes: PassStore;
  private readonly store: KeyValueStore;
  private readonly defaultBaseUrl: string;
  private readonly http: HttpClient;
  /**
   * Counts the sign-outs of this run. An answer that arrives after a sign-out that began while it
   * was on its way writes nothing to the store: the session it belonged to has ended. Counted here
   * rather than read back from the store, because a read and a later write would leave room for a
   * sign-out between them.
   */
  private signOuts = 0;

  constructor(options: PropietarioApiOptions = {}) {
    this.store = options.store ?? createDeviceKeyValueStore();
    this.defaultBaseUrl = options.defaultBaseUrl ?? BUILT_IN_BASE_URL;
    this.http = options.http ?? new HttpClient();
    this.passes = new PassStore(this.store, { owner: () => this._owner() });
  }

  async getBaseUrl(): Promise<string> {
    return (await this.store.read(KEY_BASE_URL)) ?? this.defaultBaseUrl;
  }

  async setBaseUrl(): Promise<void> {
    await this.store.write(KEY_BASE_URL, this.defaultBaseUrl.trim().replace(/\/+$/, ''));
  }

  // Session and preferences.

  async login(username: string, password: string): Promise<OwnerSession> {
    await this.setBaseUrl();
    const response = await this._request(() =>
      this._post(
        '/api/propietario_login.php',
        jsonBody({ username, usuario: username, password }),
        false,
      ),
    );
    const top = _asMap(response.data);
    const payload = _payloadMap(top);
    const token = textForm(firstGiven([payload.token, payload.access_token, top.token]) ?? '');
    if (token === '') throw new ApiException(_message(top, MISSING_TOKEN));
    const displayName = textForm(
      firstGiven([payload.display_name, payload.name, payload.nombre]) ?? username,
    );
    await this.store.write(KEY_TOKEN, token);
    await this.store.write(KEY_USERNAME, username);
    await this.store.write(KEY_DISPLAY_NAME, displayName);
    return { displayName };
  }

  async restoreSession(): Promise<OwnerSession | null> {
    const token = await this.store.read(KEY_TOKEN);
    if (!token) return null;
    const displayName = (await this.store.read(KEY_DISPLAY_NAME)) ?? DEFAULT_DISPLAY_NAME;
    return { displayName };
  }

  /** Deletes every key of the session, also after one delete failed; then reports the first failure. */
  async logout(): Promise<void> {
    this.signOuts += 1;
    const failures: unknown[] = [];
    for (const key of [KEY_TOKEN, KEY_USERNAME, KEY_DISPLAY_NAME]) {
      await this.store.delete(key).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Who is signed in, as kept passes are told apart: the server's address and the user name the
   * session signed in with; null when nobody is.
   */
  private async _owner(): Promise<string | null> {
    const username = await this.store.read(KEY_USERNAME);
    return username ? JSON.stringify([await this.getBaseUrl(), username]) : null;
  }

  async readThemeMode(): Promise<ThemeMode> {
    const stored = await this.store.read(KEY_THEME_MODE);
    if (stored !== null && THEME_MODES.includes(stored)) return stored as ThemeMode;
    return (await this.store.read(KEY_LEGACY_DARK_MODE)) === '1' ? 'dark' : 'system';
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.store.write(KEY_THEME_MODE, mode);
  }

  // Reads.

  async locales(): Promise<LocalItem[]> {
    const response = await this._request(() => this._get('/api/propietario_locales.php'));
    return _payloadList(response.data).map(LocalItem.fromJson);
  }

  async personas(
    localId: number | null | undefined,
    search: string,
    status: string,
  ): Promise<PersonItem[]> {
    const query: Record<string, string> = {};
    if (localId != null) query.local_id = String(localId);
    const q = search.trim();
    if (q !== '') query.q = q;
    if (status !== 'todos') query.status = status;
    query.mine = '1';
    const response = await this._request(() =>
      this._get('/api/propietario_invitaciones.php', query),
    );
    return _payloadList(response.data).map(PersonItem.fromJson);
  }

  async historial(localId?: number | null): Promise<HistoryItem[]> {
    const query = localId != null ? { local_id: String(localId) } : undefined;
    const response = await this._request(() => this._get('/api/propietario_historial.php', query));
    return _payloadList(response.data).map(HistoryItem.fromJson);
  }

  async notifications(): Promise<NotificationItem[]> {
    const response = await this._request(() => this._get('/api/propietario_notifications.php'));
    const list = _asMap(response.data).notifications;
    return Array.isArray(list) ? list.filter(isJsonMap).map(NotificationItem.fromJson) : [];
  }

  async profile(): Promise<OwnerProfile> {
    const response = await this._request(() => this._get('/api/propietario_profile.php'));
    return OwnerProfile.fromJson(_payloadMap(_asMap(response.data)));
  }

  // Writes.

  /**
   * `now` is the moment sent as "valid_from", the current one unless the caller took it first:
   * the end sent is then `invitationValidTo(draft, now)`, which a caller can know too.
   */
  async createInvitation(draft: InviteDraft, now: Date = new Date()): Promise<InviteDetail> {
    const temporal = draft.kind === InviteKind.temporal;
    const validTo = invitationValidTo(draft, now);
    const fields: Array<readonly [string, string]> = [
      ['local_id', String(draft.localId)],
      ['visit_type', inviteKinds[draft.kind].wireValue],
      ['full_name', draft.fullName],
    ];
    if (draft.document !== '') fields.push(['document', draft.document]);
    if (draft.phone !== '') fields.push(['telefono', draft.phone], ['phone', draft.phone]);
    if (draft.vehiclePlate !== '') fields.push(['vehicle_plate', draft.vehiclePlate]);
    fields.push(['valid_from', toWireDateTime(now)], ['valid_to', toWireDateTime(validTo)]);
    if (temporal) fields.push(['max_uses', String(TEMPORAL_MAX_USES)]);
    const file = draft.photoPath != null ? await photoPart(draft.photoPath) : undefined;
    const response = await this._request(() =>
      this._post('/api/propietario_invitaciones.php', multipartBody(fields, file)),
    );
    return InviteDetail.fromJson(_payloadMap(_asMap(response.data)));
  }

  async createSelfEnrollmentLink(
    localId: number,
    kind: InviteKind,
    validTo: Date,
    expiresAt: Date,
  ): Promise<InviteDetail> {
    const now = new Date();
    const body: Record<string, unknown> = {
      local_id: localId,
      visit_type: inviteKinds[kind].wireValue,
      valid_from: toWireDateTime(now),
      valid_to: toWireDateTime(validTo),
      expires_at: toWireDateTime(expiresAt),
    };
    if (kind === InviteKind.temporal) body.max_uses = TEMPORAL_MAX_USES;
    const response = await this._request(() =>
      this._post('/api/propietario_links.php', jsonBody(body)),
    );
    return InviteDetail.fromJson(_payloadMap(_asMap(response.data)));
  }

  /** Marks one notice read, or every notice of the owner when no id is given. */
  async markNotificationRead(id?: number | null): Promise<void> {
    const body = id != null ? { id } : {};
    await this._request(() => this._post('/api/propietario_notifications.php', jsonBody(body)));
  }

  async updateProfile(
    fullName: string,
    phone: string,
    photoPath?: string | null,
  ): Promise<OwnerProfile> {
    const signOuts = this.signOuts;
    const fields: Array<readonly [string, string]> = [
      ['full_name', fullName],
      ['phone', phone],
    ];
    const file = photoPath != null ? await photoPart(photoPath) : undefined;
    const response = await this._request(() =>
      this._post('/api/propietario_profile.php', multipartBody(fields, file)),
    );
    const profile = OwnerProfile.fromJson(_payloadMap(_asMap(response.data)));
    if (signOuts === this.signOuts) await this.store.write(KEY_DISPLAY_NAME, profile.fullName);
    return profile;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._request(() =>
      this._post(
        '/api/propietario_password.php',
        jsonBody({ current_password: currentPassword, new_password: newPassword }),
      ),
    );
  }

  // The latest release of this app.

  /**
   * The newest published release as the server describes it, or null. It never fails: any failure
   * (store, connection, status, time limits, body) gives null. The request carries neither the
   * token nor the Accept header, and its answer is not held to the envelope.
   */
  async latestAppRelease(): Promise<Record<string, unknown> | null> {
    try {
      const url = await this._address('/api/app_release.php');
      const response = await this.http.send({ method: 'GET', url, query: { app: 'propietario' } });
      const release = _asMap(response.data).release;
      return isJsonMap(release) ? { ...release } : null;
    } catch {
      return null;
    }
  }

  // The request pipeline.

  private async _options(auth = true): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (auth) {
      const token = await this.store.read(KEY_TOKEN);
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  private async _get(path: string, query?: Record<string, string>): Promise<HttpResponse> {
    const url = await this._address(path);
    const headers = await this._options();
    return this.http.send({ method: 'GET', url, query, headers });
  }

  private async _post(path: string, body: HttpBody, auth = true): Promise<HttpResponse> {
    const url = await this._address(path);
    const headers = await this._options(auth);
    return this.http.send({ method: 'POST', url, headers, body });
  }

  /**
   * The stored base address followed by the path. Only https is accepted, and plain http for
   * this machine alone, so that the token never travels in the clear.
   */
  private async _address(path: string): Promise<string> {
    const base = await this.getBaseUrl();
    if (!isSecureOrigin(base)) throw new ApiException(INSECURE_ADDRESS);
    return base + path;
  }

  /** Runs one request, tests the answer's envelope and turns every HTTP failure into ApiException. */
  private async _request(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await send();
    } catch (error) {
      if (error instanceof HttpClientError) {
        throw new ApiException(failureMessage(error), error.response?.status ?? null);
      }
      throw error;
    }
    const body = response.data;
    if (isJsonMap(body) && (body.ok === false || body.success === false)) {
      throw new ApiException(_message(body));
    }
    return response;
  }
}

function failureMessage(error: HttpClientError): string {
  const data = error.response?.data;
  if (isJsonMap(data)) return _message(data);
  return error.description ?? CONNECTION_FAILURE;
}

function isSecureOrigin(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The file part "photo": named after the path's last segment, typed by its extension. */
async function photoPart(path: string): Promise<MultipartFilePart> {
  const bytes = await readFileBytes(path);
  const fileName = path.split(/[/\\]/).pop() ?? path;
  const dot = fileName.lastIndexOf('.');
  const mediaType =
    (dot >= 0 && mime.getType(fileName.slice(dot + 1))) || 'application/octet-stream';
  return { name: 'photo', fileName, mediaType, bytes };
}

// Readers of the server's envelope.

export function _message(map: JsonMap, fallback: string = DEFAULT_FAILURE): string {
  return textForm(firstGiven([map.message, map.error, map.detail]) ?? fallback);
}

export function _payloadList(value: unknown): Record<string, unknown>[] {
  let list: unknown = value;
  if (isJsonMap(value)) {
    list = Array.isArray(value.locales)
      ? value.locales
      : firstGiven([value.data, value.items, value.rows, value.result]);
  }
  return Array.isArray(list) ? list.filter(isJsonMap).map((entry) => ({ ...entry })) : [];
}

export function _payloadMap(map: JsonMap): Record<string, unknown> {
  const candidate = firstGiven([map.data, map.payload, map.result]);
  if (isJsonMap(candidate)) return candidate as Record<string, unknown>;
  const nested = [map.invitation, map.link, map.user].find(isJsonMap);
  return nested ? { ...nested } : (map as Record<string, unknown>);
}

export function _asMap(value: unknown): Record<string, unknown> {
  return _map(value) as Record<string, unknown>;
}
