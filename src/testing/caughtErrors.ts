// React reports on the console every error that an error boundary catches. A test that makes the
// app's FailureBoundary catch one expects that report, and only that: anything else it prints
// still reaches the console, where it fails the test.

/** React's report of an error caught by the FailureBoundary. */
const isCaughtReport = (args: readonly unknown[]): boolean =>
  args[0] === '%o\n\n%s\n\n%s\n' &&
  typeof args[3] === 'string' &&
  args[3].endsWith('using the error boundary you provided, FailureBoundary.');

/** Keeps React's reports of errors the FailureBoundary caught off the console, until restored. */
export function expectCaughtErrorReports(): jest.SpyInstance {
  const print = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!isCaughtReport(args)) print(...args);
  });
}
