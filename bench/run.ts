// npm run bench [-- --runs N (11)] [-- --keep]: builds the app and a baseline (a plain Expo app
// with Paper, the native stack and FlashList doing the same work, bench/baseline), serves both
// gzipped on loopback and both again from the reference server, measures side by side in headless
// Chromium (interleaved, at full speed and with the CPU slowed 4 times) the scenarios of
// figures.ts, prints the figures with their ratios and goals, and writes them to
// bench/results/startup.json (bench/README.md tells what each measures). It reports; it fails
// only when it cannot measure.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../scripts/chromium';
import { freePort } from '../scripts/freePort';
import { writeGenerated } from '../scripts/writeGenerated';
import { BENCH_PASSWORD, BENCH_USER, startAppServer } from './appServer';
import {
  BASELINE_PAGE,
  type Build,
  buildApp,
  buildBaseline,
  fileSize,
  type Variant,
  webRootOfBoth,
} from './builds';
import { type Bench, type Scenario, SCENARIOS } from './figures';
import { peopleAnswer } from './people';
import { result, table } from './report';
import { serveWebBuild } from './serve';

const VARIANTS: readonly Variant[] = ['baseline', 'app'];

const RESULTS = join(__dirname, 'results', 'startup.json');

const say = (line: string) => process.stdout.write(`${line}\n`);

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** The gzipped size of the web build's chunk that the sign-in loads. */
function signedInGzipBytes(webRoot: string): number {
  const folder = join(webRoot, '_expo', 'static', 'js', 'web');
  const chunk = readdirSync(folder).find((file) => /^SignedIn-.*\.js$/.test(file));
  return chunk ? gzipSync(readFileSync(join(folder, chunk)), { level: 9 }).length : 0;
}

/** Each scenario's samples, by variant, in the order of the runs. */
type Samples = Map<string, Record<Variant, unknown[]>>;

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 11);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('--runs takes a whole number, 1 or more');
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const apiPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const samples: Samples = new Map(
    SCENARIOS.map((scenario) => [scenario.id, { baseline: [], app: [] }]),
  );
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  const closers: (() => Promise<void>)[] = [];

  try {
    say(`Building the app and the baseline in ${work} ...`);
    const builds: Record<Variant, Build> = {
      app: await buildApp(work, apiUrl),
      baseline: await buildBaseline(work, apiUrl),
    };
    const staticUrls = {} as Record<Variant, string>;
    for (const variant of VARIANTS) {
      const served = await serveWebBuild(builds[variant].webRoot);
      closers.push(served.close);
      staticUrls[variant] = served.url;
    }
    // Both sign in against the reference server, which serves both pages from its one origin.
    const appServer = await startAppServer(
      apiPort,
      webRootOfBoth(work, builds.app, builds.baseline),
    );
    closers.push(appServer.close);

    browser = await launchChromium({
      args: ['--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
    });
    const bench: Bench = {
      browser,
      staticUrls,
      serverUrls: { app: appServer.url, baseline: `${appServer.url}${BASELINE_PAGE}` },
      apiOrigin: apiUrl,
      user: BENCH_USER,
      password: BENCH_PASSWORD,
      peopleAnswer: peopleAnswer(),
      builds: {
        app: {
          hermesBytes: fileSize(builds.app.androidBundle),
          signedInGzipBytes: signedInGzipBytes(builds.app.webRoot),
        },
        baseline: { hermesBytes: fileSize(builds.baseline.androidBundle), signedInGzipBytes: 0 },
      },
    };
    const measure = async (scenario: Scenario<unknown>, variant: Variant) => {
      if (scenario.appOnly && variant === 'baseline') return;
      samples.get(scenario.id)![variant].push(await scenario.measure(bench, variant));
    };

    const [once, everyRun] = [SCENARIOS.filter((s) => s.once), SCENARIOS.filter((s) => !s.once)];
    for (const scenario of once) for (const variant of VARIANTS) await measure(scenario, variant);
    // One pass of the first scenario each that is not counted: the first in a new browser pays
    // for its own set-up.
    for (const variant of VARIANTS) await everyRun[0].measure(bench, variant);
    for (let run = 0; run < runs; run += 1) {
      // Interleaved, and each side first in every other run.
      const order = run % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
      for (const scenario of everyRun)
        for (const variant of order) await measure(scenario, variant);
      say(`run ${run + 1} of ${runs} done`);
    }
  } finally {
    await browser?.close();
    for (const close of closers) await close();
    if (!keep) rmSync(work, { recursive: true, force: true });
  }

  const results = SCENARIOS.flatMap((scenario) => {
    const measured = samples.get(scenario.id)!;
    return scenario.figures.map((figure) => {
      const values = (variant: Variant) =>
        measured[variant].map((sample) => figure.read(sample, variant));
      const appOnly = figure.appOnly === true || scenario.appOnly === true;
      return result({ ...figure, appOnly }, { baseline: values('baseline'), app: values('app') });
    });
  });
  say('');
  say(`${runs} interleaved runs each, headless Chromium, on loopback.`);
  say(table(results));
  const report = {
    measuredAt: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
    runs,
    figures: results,
  };
  await writeGenerated(RESULTS, JSON.stringify(report));
  say(`\nWrote ${RESULTS}`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The bench could not measure: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
