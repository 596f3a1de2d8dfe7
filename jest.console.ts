// Tests print no console errors or warnings: each one fails the test that printed it (one printed
// after the file's last test fails the file), so that a real warning is never lost among noise.
// One library message is let through: React Native's own Animated code calls findNodeHandle,
// which React warns about inside StrictMode, where the screen tests render.
import { format } from 'node:util';

const printed: string[] = [];

/** React Native's "findNodeHandle is deprecated in StrictMode", in either of its two forms. */
const isFindNodeHandleNotice = (args: readonly unknown[]): boolean =>
  typeof args[0] === 'string' &&
  args[0].startsWith('%s is deprecated in StrictMode. %s was passed an instance of %s which ') &&
  args[1] === 'findNodeHandle';

for (const level of ['error', 'warn'] as const) {
  const print = console[level];
  console[level] = (...args: unknown[]) => {
    if (isFindNodeHandleNotice(args)) return;
    printed.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}

const failIfPrinted = () => {
  if (printed.length === 0) return;
  const messages = printed.splice(0);
  throw new Error(`The test printed to the console:\n\n${messages.join('\n\n')}`);
};

afterEach(failIfPrinted);
afterAll(failIfPrinted);
