import { runGate } from '../../server/cli/gateCli';
import { GATE_KEY } from './journey';

/** A scan at the gatehouse, as `npm run gate -- scan` does it: its exit code and what it printed. */
export async function runGateScan(origin: string, input: string) {
  const lines: string[] = [];
  const code = await runGate(['scan', input], { serverUrl: origin, gateKey: GATE_KEY }, (line) =>
    lines.push(line),
  );
  return { code, output: lines.join('\n') };
}
