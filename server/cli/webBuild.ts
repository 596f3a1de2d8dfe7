// Building the web app with its server address fixed at build time.
import { resolve } from 'node:path';

import { expoExport } from '../../scripts/expoExport';

const PROJECT_ROOT = resolve(__dirname, '..', '..');

export interface WebBuildOptions {
  /** Stream the build's output to this process's terminal instead of keeping it. */
  readonly showOutput?: boolean;
  /** Write each script chunk's source map beside it, which tells the modules it holds. */
  readonly sourceMaps?: boolean;
}

/**
 * Exports the web app into `outputDir`, with the app's built-in server address set to
 * `apiBaseUrl`. Fails with the end of the build's output when the build fails.
 */
export function buildWebApp(
  outputDir: string,
  apiBaseUrl: string,
  options: WebBuildOptions = {},
): Promise<void> {
  return expoExport({
    root: PROJECT_ROOT,
    platform: 'web',
    outputDir,
    env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    showOutput: options.showOutput,
    sourceMaps: options.sourceMaps,
  });
}
