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
import { exclusively } from '../platform/exclusiveLock';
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
import { mediaTypeOfExtension } from './mediaTypes';
import { PassStore } from './passStore';
import { tokenFingerprint } from './tokenFingerprint';

export type ThemeMode = 'light' | 'dark' | 'system';

/** HTTP's answer to a request whose credential is missing or no longer valid. */
const NOT_SIGNED_IN = 401;

/** The one failure the client reports: `message` is shown to the owner as it is. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** The status of the server's answer when the failure came with one. */
    readonly status: number | null = null,
  ) {
    super(message);
  }

  /**
   * Whether the server refused the request as not signed in: it no longer knows the session (a
   * restarted server, a token it dropped), and refuses every later request the same way.
   */
  isNotSignedIn(): boolean {
    return this.status === NOT_SIGNED_IN;
  }
}

/** The signed-in owner. The token is not here: it lives only in the store. */
export interface OwnerSession {
  readonly displayName: string;
}

/**
 * A request that was not sent: the store no longer holds the session this page signed in or
 * restored with, because another tab of the browser signed out or signed in anew. Its message
 * says which.
 */
export class SessionLostException extends ApiException {}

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
const SESSION_REPLACED = 'La sesion cambio en otra pestana. Ingresa de nuevo.';
const SESSION_ENDED = 'La sesion se cerro en otra pestana.';
const STORE_FULL = 'No hay espacio para guardar la sesion. Libera espacio e ingresa de nuevo.';
const SESSION_NOT_KEPT = 'No se pudo guardar la sesion.';
const DEFAULT_DISPLAY_NAME = 'Propietario';

/** Held while the session's keys are checked or changed, so that other tabs wait meanwhile. */
const SESSION_LOCK = 'propietario_session';

/**
 * What this page knows of the session. A new state is made at every change, so that an answer
 * can tell whether the session it was asked under is still this page's.
 */
type PageSession =
  /** Neither signed in nor restored yet: a request carries whatever token the store holds. */
  | { readonly state: 'unknown' }
  /** Signed in or restored with the token of this fingerprint: only it may be sent. */
  | { readonly state: 'held'; readonly fingerprint: string }
  /** Signed out here: no token is sent. */
  | { readonly state: 'signedOut' }
  /** Ended elsewhere: no request is sent until the next sign-in. */
  | { readonly state: 'lost'; readonly message: string };

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'] satisfies ThemeMode[];

export class PropietarioApi {
  /** The passes this phone keeps for the signed-in owner (not a copy of anything read). */
  readonly passes: PassStore;
  private readonly store: KeyValueStore;
  private readonly defaultBaseUrl: string;
  private readonly http: HttpClient;
  private session: PageSession = { state: 'unknown' };
  private readonly sessionLossListeners = new Set<(message: string) => void>();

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
    // The address is stored while the request is on its way: the request reads it from the
    // store behind that write, which answers with the address being written.
    const addressStored = this.setBaseUrl();
    const answered = this._request(() =>
      this._post(
        '/api/propietario_login.php',
        jsonBody({ username, usuario: username, password }),
        false,
      ),
    );
    const [stored, answer] = await Promise.allSettled([addressStored, answered]);
    if (stored.status === 'rejected') throw sessionNotKept(stored.reason);
    if (answer.status === 'rejected') throw answer.reason;
    const top = _asMap(answer.value.data);
    const payload = _payloadMap(top);
    const token = textForm(firstGiven([payload.token, payload.access_token, top.token]) ?? '');
    if (token === '') throw new ApiException(_message(top, MISSING_TOKEN));
    const displayName = textForm(
      firstGiven([payload.display_name, payload.name, payload.nombre]) ?? username,
    );
    await this._keepSession(token, username, displayName);
    return { displayName };
  }

  /**
   * Writes the session's keys one after another, each awaited, and makes it this page's. A write
   * that fails undoes the ones before it, so that a session the owner was told could not be kept
   * does not come back at the next start; the failure is told as ApiException.
   */
  private _keepSession(token: string, username: string, displayName: string): Promise<void> {
    const keys = [
      [KEY_TOKEN, token],
      [KEY_USERNAME, username],
      [KEY_DISPLAY_NAME, displayName],
    ] as const;
    return exclusively(SESSION_LOCK, async () => {
      const written: string[] = [];
      try {
        for (const [key, value] of keys) {
          await this.store.write(key, value);
          written.push(key);
        }
      } catch (error) {
        for (const key of written) await this.store.delete(key).catch(() => undefined);
        throw sessionNotKept(error);
      }
      this.session = { state: 'held', fingerprint: tokenFingerprint(token) };
    });
  }

  async restoreSession(): Promise<OwnerSession | null> {
    // Both at once; the name counts only when a token is stored.
    const storedName = this.store.read(KEY_DISPLAY_NAME);
    storedName.catch(() => undefined);
    const token = await this.store.read(KEY_TOKEN);
    if (!token) {
      this.session = { state: 'signedOut' };
      return null;
    }
    const displayName = (await storedName) ?? DEFAULT_DISPLAY_NAME;
    this.session = { state: 'held', fingerprint: tokenFingerprint(token) };
    return { displayName };
  }

  /**
   * Deletes every key of the session, also after one delete failed; then reports the first
   * failure. A session that another tab has put in this page's place is that tab's: it stays.
   */
  async logout(): Promise<void> {
    const ending = this.session;
    this.session = { state: 'signedOut' };
    await exclusively(SESSION_LOCK, async () => {
      if (ending.state === 'held') {
        const token = await this.store.read(KEY_TOKEN);
        if (token && !isTokenOf(ending, token)) return;
      } else if (ending.state !== 'unknown') return;
      const failures: unknown[] = [];
      for (const key of [KEY_TOKEN, KEY_USERNAME, KEY_DISPLAY_NAME]) {
        await this.store.delete(key).catch((error: unknown) => failures.push(error));
      }
      if (failures.length > 0) throw failures[0];
    });
  }

  /**
   * Tells `listener` the message of a session of this page that ended in another tab, when a
   * request or a check finds it so; answers the way to stop listening.
   */
  onSessionLost(listener: (message: string) => void): () => void {
    this.sessionLossListeners.add(listener);
    return () => this.sessionLossListeners.delete(listener);
  }

  /** Finds out, without a request, whether another tab has ended this page's session. */
  async checkSession(): Promise<void> {
    const checked = this.session;
    const token = await this.store.read(KEY_TOKEN);
    if (checked === this.session) this._checkToken(token);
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
    const askedUnder = this.session;
    const fields: Array<readonly [string, string]> = [
      ['full_name', fullName],
      ['phone', phone],
    ];
    const file = photoPath != null ? await photoPart(photoPath) : undefined;
    const response = await this._request(() =>
      this._post('/api/propietario_profile.php', multipartBody(fields, file)),
    );
    const profile = OwnerProfile.fromJson(_payloadMap(_asMap(response.data)));
    // The name is written back only to the session the save was sent under: not after a sign-out
    // or a new sign-in, here or in another tab, while the answer was on its way.
    await exclusively(SESSION_LOCK, async () => {
      if (askedUnder !== this.session || askedUnder.state === 'signedOut') return;
      if (askedUnder.state === 'held') {
        this._checkToken(await this.store.read(KEY_TOKEN));
        if (askedUnder !== this.session) return;
      }
      await this.store.write(KEY_DISPLAY_NAME, profile.fullName);
    });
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

  /**
   * The headers, with the stored token when `auth` is on. A request goes out only under the token
   * this page signed in or restored with: when the store holds another or none, this page's
   * session has ended elsewhere and the request is not sent.
   */
  private async _options(auth = true): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (!auth) return headers;
    // Read again when a sign-in or sign-out of this page changed its session meanwhile.
    let asked: PageSession;
    let token: string | null;
    do {
      asked = this.session;
      token = await this.store.read(KEY_TOKEN);
    } while (asked !== this.session);
    this._checkToken(token);
    const session = this.session;
    if (session.state === 'lost') throw new SessionLostException(session.message);
    if (token && session.state !== 'signedOut') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Ends this page's session, and says so, when the stored token is not the one it holds. */
  private _checkToken(token: string | null): void {
    const session = this.session;
    if (session.state !== 'held' || (token && isTokenOf(session, token))) return;
    const message = token ? SESSION_REPLACED : SESSION_ENDED;
    this.session = { state: 'lost', message };
    this.sessionLossListeners.forEach((listener) => listener(message));
  }

  // The address and the token are read from the store at once, for every request.
  private async _get(path: string, query?: Record<string, string>): Promise<HttpResponse> {
    const [url, headers] = await Promise.all([this._address(path), this._options()]);
    return this.http.send({ method: 'GET', url, query, headers });
  }

  private async _post(path: string, body: HttpBody, auth = true): Promise<HttpResponse> {
    const [url, headers] = await Promise.all([this._address(path), this._options(auth)]);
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

function isTokenOf(session: { readonly fingerprint: string }, token: string): boolean {
  return tokenFingerprint(token) === session.fingerprint;
}

/** A store that failed to keep the session, told to the owner as the sign-in's failure. */
function sessionNotKept(error: unknown): ApiException {
  const full =
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError';
  return new ApiException(full ? STORE_FULL : SESSION_NOT_KEPT);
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
    (dot >= 0 && mediaTypeOfExtension(fileName.slice(dot + 1))) || 'application/octet-stream';
  return { name: 'photo', fileName, mediaType, bytes };
}

// Readers of the server's envelope.

function _message(map: JsonMap, fallback: string = DEFAULT_FAILURE): string {
  return textForm(firstGiven([map.message, map.error, map.detail]) ?? fallback);
}

function _payloadList(value: unknown): Record<string, unknown>[] {
  let list: unknown = value;
  if (isJsonMap(value)) {
    list = Array.isArray(value.locales)
      ? value.locales
      : firstGiven([value.data, value.items, value.rows, value.result]);
  }
  return Array.isArray(list) ? list.filter(isJsonMap).map((entry) => ({ ...entry })) : [];
}

function _payloadMap(map: JsonMap): Record<string, unknown> {
  const candidate = firstGiven([map.data, map.payload, map.result]);
  if (isJsonMap(candidate)) return candidate as Record<string, unknown>;
  const nested = [map.invitation, map.link, map.user].find(isJsonMap);
  return nested ? { ...nested } : (map as Record<string, unknown>);
}

function _asMap(value: unknown): Record<string, unknown> {
  return _map(value) as Record<string, unknown>;
}
