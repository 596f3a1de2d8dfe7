// `expo export` of a project for one platform, as the demo, the journeys and the bench build it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export interface ExportOptions {
  /** The project to export: its folder. */
  readonly root: string;
  readonly platform: 'web' | 'android';
  readonly outputDir: string;
  /** Build-time environment, such as the server address the app is pointed at. */
  readonly env?: Readonly<Record<string, string>>;
  /** Stream the build's output to this process's terminal instead of keeping it. */
  readonly showOutput?: boolean;
  /** Write each script chunk's source map beside it, which tells the modules it holds. */
  readonly sourceMaps?: boolean;
}

/**
 * Runs the export offline and from a clear cache: values such as the server address are inlined
 * when the code is transformed, and Metro's transform cache does not notice a new one. Fails with
 * the end of the build's output when the build fails.
 */
export function expoExport(options: ExportOptions): Promise<void> {
  const { root, platform, showOutput = false, sourceMaps = false } = options;
  const outputDir = resolve(options.outputDir);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: showOutput ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...options.env },
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) =>
      fail(new Error(`The ${platform} export of ${root} could not start: ${error.message}`)),
    );
    child.on('close', (code, signal) => {
      if (code === 0) {
        done();
        return;
      }
      const tail = Buffer.concat(output).toString('utf8').split('\n').slice(-40).join('\n');
      const ending = signal === null ? `exit code ${code}` : `signal ${signal}`;
      fail(
        new Error(
          `The ${platform} export of ${root} failed (${ending}).${tail ? `\n${tail}` : ''}`,
        ),
      );
    });
  });
}
