// npm run gate -- scan TOKEN
import { applyTimeZone, readSettings } from '../settings';
import { runGate } from './gateCli';

const say = (line: string): void => {
  process.stdout.write(`${line}\n`);
};
const settings = readSettings();
applyTimeZone(settings);
say(`Zona horaria: ${settings.timeZone}`);
// slice(2) drops the node and script paths, so "scan TOKEN" arrives as two arguments.
runGate(process.argv.slice(2), settings, say).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    // 2 is runGate's code for an unchecked visit; 1 would read as a refused visitor.
    process.exitCode = 2;
  },
);
