// What the reference server holds for the demo owner, read over its API as the app reads it.
import type {
  HistoryEventJson,
  IssuedInvitationJson,
  NoticeJson,
  PersonJson,
  PremisesJson,
  ProfileJson,
} from '../../server/http/presenters';
import { DEMO_PASSWORD, DEMO_USER } from './journey';

export type { HistoryEventJson as ServerHistoryEvent, PremisesJson as ServerPremises };

/**
 * Wraps the answers read through `get`; the notices come without it, their list lying directly
 * under `notifications`.
 */
interface Envelope<T> {
  readonly data: T;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A status outside 200 to 299 rejects before the body is read. The cast to T checks nothing at run
 * time, so a changed answer shows up only where a test uses it.
 */
async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`The server answered ${response.status}.`);
  return (await response.json()) as T;
}

/**
 * Signs in once and keeps the token in the returned functions, each of which asks the server
 * afresh, so a test sees changes made in between. A refused sign-in rejects here.
 */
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
    premises: () => get<PremisesJson[]>('/api/propietario_locales.php'),
    people: (premisesId: number) =>
      get<PersonJson[]>(`/api/propietario_invitaciones.php?local_id=${premisesId}&mine=1`),
    history: (premisesId: number) =>
      get<HistoryEventJson[]>(`/api/propietario_historial.php?local_id=${premisesId}`),
    notifications: async () =>
      (await answer<{ notifications: NoticeJson[] }>('/api/propietario_notifications.php'))
        .notifications,
    profile: () => get<ProfileJson>('/api/propietario_profile.php'),
    /** An occasional invitation of one use, valid for a day from now. */
    async invite(premisesId: number, fullName: string): Promise<IssuedInvitationJson> {
      // Sent with the authorization header alone: fetch itself sets the multipart content type
      // with the boundary that separates the fields.
      const form = new FormData();
      form.set('local_id', String(premisesId));
      form.set('visit_type', 'occasional');
      form.set('full_name', fullName);
      // 86,400,000 ms after now, written in UTC: noon UTC today gives noon UTC tomorrow.
      form.set('valid_to', new Date(Date.now() + DAY_MS).toISOString());
      const response = await fetch(`${origin}/api/propietario_invitaciones.php`, {
        method: 'POST',
        headers,
        body: form,
      });
      return (await json<Envelope<IssuedInvitationJson>>(response)).data;
    },
  };
}
