// What the reference server holds for the demo owner, read over its API as the app reads it.
import { DEMO_PASSWORD, DEMO_USER } from './journey';

interface Envelope<T> {
  readonly data: T;
}

export interface ServerPremises {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly enabled_people: number;
  readonly pending_invites: number;
}

export interface ServerPerson {
  readonly persona: { readonly full_name: string };
  readonly photo_url: string | null;
  readonly visit_type: string;
  readonly max_uses: number | null;
}

export interface ServerHistoryEvent {
  readonly title: string;
  readonly subtitle: string;
  readonly date: string;
  readonly result: string;
}

export interface ServerNotice {
  readonly title: string;
  readonly body: string;
  readonly read_at: string | null;
}

export interface ServerProfile {
  readonly full_name: string;
  readonly phone: string | null;
  readonly photo_data_url: string | null;
}

/** What the server answers for a new invitation: the token the gate scans, and the link. */
export interface ServerInvitation {
  readonly qr_token: string;
  readonly link: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`The server answered ${response.status}.`);
  return (await response.json()) as T;
}

export async function ownerApi(origin: string) {
  const login = await json<Envelope<{ token: string }>>(
    await fetch(`${origin}/api/propietario_login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD }),
    }),
  );
  const headers = { authorization: `Bearer ${login.data.token}` };
  const answer = async <T>(path: string) => json<T>(await fetch(`${origin}${path}`, { headers }));
  const get = async <T>(path: string) => (await answer<Envelope<T>>(path)).data;
  return {
    premises: () => get<ServerPremises[]>('/api/propietario_locales.php'),
    people: (premisesId: number) =>
      get<ServerPerson[]>(`/api/propietario_invitaciones.php?local_id=${premisesId}&mine=1`),
    history: (premisesId: number) =>
      get<ServerHistoryEvent[]>(`/api/propietario_historial.php?local_id=${premisesId}`),
    notifications: async () =>
      (await answer<{ notifications: ServerNotice[] }>('/api/propietario_notifications.php'))
        .notifications,
    profile: () => get<ServerProfile>('/api/propietario_profile.php'),
    /** An occasional invitation of one use, valid for a day from now. */
    async invite(premisesId: number, fullName: string): Promise<ServerInvitation> {
      const form = new FormData();
      form.set('local_id', String(premisesId));
      form.set('visit_type', 'occasional');
      form.set('full_name', fullName);
      form.set('valid_to', new Date(Date.now() + DAY_MS).toISOString());
      const response = await fetch(`${origin}/api/propietario_invitaciones.php`, {
        method: 'POST',
        headers,
        body: form,
      });
      return (await json<Envelope<ServerInvitation>>(response)).data;
    },
  };
}
