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
  const get = async <T>(path: string) =>
    (await json<Envelope<T>>(await fetch(`${origin}${path}`, { headers }))).data;
  return {
    premises: () => get<ServerPremises[]>('/api/propietario_locales.php'),
    people: (premisesId: number) =>
      get<ServerPerson[]>(`/api/propietario_invitaciones.php?local_id=${premisesId}&mine=1`),
  };
}
