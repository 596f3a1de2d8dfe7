// npm run gate -- scan TOKEN
import { readSettings } from '../settings';
import { runGate } from './gateCli';

runGate(process.argv.slice(2), readSettings(), (line) => process.stdout.write(`${line}\n`)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 2;
  },
);
