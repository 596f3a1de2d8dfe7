// npm run gate -- scan TOKEN
import { runGate } from './gateCli';
import { readSettings } from './settings';

runGate(process.argv.slice(2), readSettings(), (line) => process.stdout.write(`${line}\n`)).then(
  (code) => {
    // Setting exitCode rather than calling process.exit lets pending output drain before the
    // process ends by itself.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 2;
  },
);
