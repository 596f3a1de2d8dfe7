// Building the web app with its server address fixed at build time.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const PROJECT_ROOT = resolve(__dirname, '..', '..');

export interface WebBuildOptions {
  /** Stream the build's output to this process's terminal instead of keeping it. */
  readonly showOutput?: boolean;
}

/**
 * Runs `expo export --platform web` into `outputDir`, with the app's built-in server address set
 * to `apiBaseUrl`. Fails with the end of the build's output when the build fails.
 */
export function buildWebApp(
  outputDir: string,
  apiBaseUrl: string,
  options: WebBuildOptions = {},
): Promise<void> {
  // The address is inlined when the code is transformed, and Metro's transform cache does not
  // notice a new address: every build starts from a clear cache.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    resolve(outputDir),
    '--clear',
  ];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      stdio: options.showOutput ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) =>
      fail(new Error(`The web build could not start: ${error.message}`)),
    );
    child.on('close', (code, signal) => {
      if (code === 0) {
        done();
        return;
      }
      const tail = Buffer.concat(output).toString('utf8').split('\n').slice(-40).join('\n');
      const ending = signal === null ? `exit code ${code}` : `signal ${signal}`;
      fail(new Error(`The web build failed (${ending}).${tail ? `\n${tail}` : ''}`));
    });
  });
}
