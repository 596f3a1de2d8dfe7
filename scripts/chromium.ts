import packagedChromium from '@sparticuz/chromium';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

/**
 * The Chromium that `npm ci` installs (@sparticuz/chromium ships it inside the package), or the
 * build named by CHROMIUM_PATH. The package's own launch arguments are not used: they turn on
 * single-process mode (one browser context only) and turn off web security.
 */
async function executablePath(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  return packagedChromium.executablePath();
}

// A machine with no network beyond loopback: no background connections, no component updates.
const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  let path: string;
  try {
    path = await executablePath();
    return await chromium.launch({
      ...options,
      executablePath: path,
      args: [...ARGS, ...(options.args ?? [])],
    });
  } catch (error) {
    const detail = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(
      'Chromium could not be started: run `npm ci` to install the packaged browser, or set ' +
        `CHROMIUM_PATH to the path of a Chromium build (${detail}).`,
      { cause: error },
    );
  }
}
