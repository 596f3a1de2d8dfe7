// Generated server answers through the real client, against a local server: every call must give
// records of the promised types or raise ApiException. Prints the counts per endpoint; exits with
// 1 when anything else escaped.
import { fuzzClient } from '../src/data/testing/fuzz/fuzzClient';

const RUNS_PER_ENDPOINT = Number(process.env.FUZZ_RUNS ?? 10_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20_251_215);

async function main(): Promise<number> {
  const write = (line: string) => process.stdout.write(`${line}\n`);
  write(`Fuzzing the client: ${RUNS_PER_ENDPOINT} answers per endpoint, seed ${SEED}`);
  const counts = await fuzzClient({
    runsPerEndpoint: RUNS_PER_ENDPOINT,
    seed: SEED,
    onEndpoint: (row) =>
      write(
        `${row.endpoint.padEnd(26)} ${String(row.runs).padStart(7)} runs  ${String(row.records).padStart(7)} records  ` +
          `${String(row.refusals).padStart(7)} ApiException  ${String(row.escapes).padStart(4)} escapes` +
          (row.firstEscape ? `  first: ${row.firstEscape}` : ''),
      ),
  });
  const total = (key: 'runs' | 'escapes') => counts.reduce((sum, row) => sum + row[key], 0);
  write(`${total('runs')} answers in all, ${total('escapes')} escapes`);
  return total('escapes') === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
