// Settings of the demo and gate command-line tools, read from the environment.

export interface Settings {
  readonly port: number;
  readonly demoUser: string;
  readonly demoPassword: string;
  readonly gateKey: string;
  readonly serverUrl: string;
  /** The IANA time zone in which wall-clock times without a zone are read and written. */
  readonly timeZone: string;
}

const DEFAULT_PORT = 8090;
/** Where the gate command looks for the server when nothing else is set. */
export const DEFAULT_SERVER_URL = `http://127.0.0.1:${DEFAULT_PORT}`;
export const DEFAULT_DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo-2026';
export const DEFAULT_GATE_KEY = 'porteria-demo-local';

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env): number {
  const raw = env.VELMORA_PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) {
    throw new Error(`VELMORA_PORT must be a port number between 1 and 65535, not "${raw}".`);
  }
  return value;
}

function timeZone(env: Env): string {
  const given = env.VELMORA_TZ?.trim();
  if (!given) return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: given }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `VELMORA_TZ must be an IANA time zone such as "America/Montevideo", not "${given}".`,
    );
  }
}

/** Makes the process read and write wall-clock times in the settings' zone. */
export function applyTimeZone(settings: Settings): void {
  process.env.TZ = settings.timeZone;
}

export function readSettings(env: Env = process.env): Settings {
  const listenPort = port(env);
  return {
    port: listenPort,
    demoUser: text(env, 'VELMORA_DEMO_USER', DEFAULT_DEMO_USER),
    demoPassword: env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    gateKey: text(env, 'VELMORA_GATE_KEY', DEFAULT_GATE_KEY),
    serverUrl: text(env, 'VELMORA_SERVER_URL', `http://127.0.0.1:${listenPort}`).replace(
      /\/+$/,
      '',
    ),
    timeZone: timeZone(env),
  };
}
