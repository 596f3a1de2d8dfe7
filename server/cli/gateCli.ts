// The gatehouse command line: "scan TOKEN" sends a scanned QR token (or a shared invitation
// link) to the server and says whether the visitor may enter. Only the configured server's
// verdict gives "ACCESO PERMITIDO" (exit 0) or "ACCESO DENEGADO" (exit 1): a redirect is not
// followed, so neither the token nor the gate key goes anywhere else. Anything that stops the
// check (a wrong gate key, a server error, a redirect, no answer in time) is an "ERROR" (exit 2).
// What the server sends is printed with its control characters escaped, so no name can rewrite
// the line, whatever the type of the value.
import { GATE_KEY_HEADER } from '../http/auth';
import { DEFAULT_SERVER_URL, type Settings } from '../settings';

const USAGE =
  'Uso: npm run gate -- scan TOKEN   (TOKEN: el codigo del QR o el link de la invitacion)';
const HELP = [
  USAGE,
  '',
  'Variables de entorno:',
  '  VELMORA_SERVER_URL  la direccion del servidor (por defecto http://127.0.0.1:VELMORA_PORT)',
  '  VELMORA_PORT        el puerto del servidor local (por defecto 8090)',
  '  VELMORA_GATE_KEY    la clave de la porteria, la misma que usa el servidor',
  '  VELMORA_TZ          la zona horaria (por defecto la de esta maquina)',
];
const HELP_WORDS = new Set(['--help', '-h', 'help']);
const NOT_CHECKED = 'El acceso no fue verificado.';
const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * The gate command that reaches a server at `serverUrl` run with these settings: a server
 * elsewhere than the gate's default address is named in VELMORA_SERVER_URL, and a gate key of
 * its own is asked for by name, never printed.
 */
export function gateCommandFor(serverUrl: string, ownGateKey: boolean): string {
  const address = serverUrl === DEFAULT_SERVER_URL ? '' : `VELMORA_SERVER_URL=${serverUrl} `;
  const key = ownGateKey ? ' (with the same VELMORA_GATE_KEY as the server)' : '';
  return `${address}npm run gate -- scan <token or invitation link>${key}`;
}

/** The token itself, also when given as an invitation link ".../i/TOKEN". */
export function tokenFrom(input: string): string {
  const match = /\/i\/([^/?#\s]+)\/?(?:[?#].*)?$/.exec(input.trim());
  return match ? match[1] : input.trim();
}

const ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * The text with every control character, line or paragraph separator and bidirectional
 * formatting character written as an escape, so that it shows as what it is.
 */
function printable(value: unknown): string {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  return text.replace(
    /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu,
    (char) => ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

interface ScanAnswer {
  readonly ok?: unknown;
  readonly result?: unknown;
  readonly message?: unknown;
  readonly data?: {
    readonly persona?: { readonly full_name?: unknown };
    readonly local_name?: unknown;
    readonly uses?: unknown;
    readonly max_uses?: unknown;
  };
}

/** "Name - Premises (usos: 1 de 1)", or nothing when the answer names no invitation. */
function describe(answer: ScanAnswer): string {
  const data = answer.data;
  if (!data) return '';
  const uses =
    data.max_uses === null || data.max_uses === undefined
      ? `usos: ${printable(data.uses)}`
      : `usos: ${printable(data.uses)} de ${printable(data.max_uses)}`;
  return `${printable(data.persona?.full_name)} - ${printable(data.local_name)} (${uses})`;
}

/** The decoded JSON object of the answer, or null when it is anything else. */
function scanAnswer(text: string): ScanAnswer | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ScanAnswer)
      : null;
  } catch {
    return null;
  }
}

export interface GateOptions {
  /** How long to wait for the whole answer. */
  readonly timeoutMs?: number;
}

/** Runs the command; answers the process exit code: 0 allowed, 1 refused, 2 not checked. */
export async function runGate(
  args: readonly string[],
  settings: Pick<Settings, 'serverUrl' | 'gateKey'>,
  write: (line: string) => void,
  options: GateOptions = {},
): Promise<number> {
  const [command, input] = args;
  if (args.length === 1 && HELP_WORDS.has(command)) {
    HELP.forEach((line) => write(line));
    return 0;
  }
  if (command !== 'scan' || !input || args.length !== 2) {
    write(USAGE);
    return 2;
  }
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // What an aborted fetch throws differs between runtimes; the signal itself tells.
  const signal = AbortSignal.timeout(timeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await fetch(`${settings.serverUrl}/api/gate_scan.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [GATE_KEY_HEADER]: settings.gateKey },
      body: JSON.stringify({ token: tokenFrom(input) }),
      redirect: 'manual',
      signal,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (signal.aborted) {
      write(`ERROR: El servidor no respondio en ${timeoutMs / 1000} segundos. ${NOT_CHECKED}`);
    } else {
      const reason = error instanceof Error ? error.message : String(error);
      write(
        `ERROR: No se pudo conectar con el servidor en ${printable(settings.serverUrl)}: ` +
          `${printable(reason)}`,
      );
    }
    return 2;
  }
  if (status >= 300 && status < 400) {
    write(
      `ERROR: El servidor respondio con una redireccion, que no se sigue. (HTTP ${status}) ${NOT_CHECKED}`,
    );
    return 2;
  }
  const answer = scanAnswer(text);
  const message = typeof answer?.message === 'string' ? printable(answer.message) : '';
  if (answer?.result === 'ok' && answer.ok === true && status === 200) {
    write(`ACCESO PERMITIDO: ${describe(answer)}`);
    return 0;
  }
  if (answer?.result === 'denegado' && answer.ok === false) {
    const who = describe(answer);
    write(`ACCESO DENEGADO: ${message}${who ? ` [${who}]` : ''}`);
    return 1;
  }
  const said = answer?.ok === false && message ? message : 'Respuesta no valida del servidor.';
  write(`ERROR: ${said} (HTTP ${status}) ${NOT_CHECKED}`);
  return 2;
}
