// The gatehouse command line: "scan TOKEN" sends a scanned QR token (or a shared invitation
// link) to the server and says whether the visitor may enter.
import { GATE_KEY_HEADER } from '../http/auth';
import type { Settings } from '../settings';

const USAGE =
  'Uso: npm run gate -- scan TOKEN   (TOKEN: el codigo del QR o el link de la invitacion)';

/** The token itself, also when given as an invitation link ".../i/TOKEN". */
export function tokenFrom(input: string): string {
  const match = /\/i\/([^/?#\s]+)\/?(?:[?#].*)?$/.exec(input.trim());
  return match ? match[1] : input.trim();
}

interface ScanAnswer {
  readonly ok?: unknown;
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
      ? `usos: ${String(data.uses)}`
      : `usos: ${String(data.uses)} de ${String(data.max_uses)}`;
  return `${String(data.persona?.full_name)} - ${String(data.local_name)} (${uses})`;
}

/** Runs the command; answers the process exit code: 0 allowed, 1 refused, 2 not run. */
export async function runGate(
  args: readonly string[],
  settings: Pick<Settings, 'serverUrl' | 'gateKey'>,
  write: (line: string) => void,
): Promise<number> {
  const [command, input] = args;
  if (command !== 'scan' || !input || args.length !== 2) {
    write(USAGE);
    return 2;
  }
  let response: Response;
  try {
    response = await fetch(`${settings.serverUrl}/api/gate_scan.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [GATE_KEY_HEADER]: settings.gateKey },
      body: JSON.stringify({ token: tokenFrom(input) }),
    });
  } catch (error) {
    write(
      `No se pudo conectar con el servidor en ${settings.serverUrl}: ${(error as Error).message}`,
    );
    return 2;
  }
  const answer = (await response.json().catch(() => ({}))) as ScanAnswer;
  const message = typeof answer.message === 'string' ? answer.message : `HTTP ${response.status}`;
  if (response.ok && answer.ok === true) {
    write(`ACCESO PERMITIDO: ${describe(answer)}`);
    return 0;
  }
  const who = describe(answer);
  write(`ACCESO DENEGADO: ${message}${who ? ` [${who}]` : ''}`);
  return 1;
}
