// npm run bench [-- --runs N (11)] [-- --keep]: builds the app and a blank Expo baseline (Paper,
// the native stack, FlashList), serves both gzipped on loopback, measures side by side in
// headless Chromium (interleaved, at full speed and with the CPU slowed 4 times) their cold
// starts, their signed-in steps (the app against the reference server) and a list of 10,000
// people (against a plain FlashList and FlatList), and the app's JS heap over cycles of tab
// switches and invitations, prints the figures with their ratios and goals, and writes them to
// bench/results/startup.json. It reports; it fails only when it cannot measure.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../scripts/chromium';
import { freePort } from '../scripts/freePort';
import { writeGenerated } from '../scripts/writeGenerated';
import { BENCH_PASSWORD, BENCH_USER, startAppServer } from './appServer';
import { type Build, buildApp, buildBaseline, fileSize } from './builds';
import { FIGURES, type Samples, type ScenarioId, type Variant } from './figures';
import { measureHeap, NO_HEAP } from './heap';
import { measureStart } from './pageLoad';
import { measurePasses, NO_PASSES } from './passes';
import { measurePeople, peopleAnswer, type PeopleList } from './people';
import { result, table } from './report';
import { serveWebBuild } from './serve';
import { measureServerLoad } from './serverLoad';
import { measureSignedIn } from './signedIn';

const VARIANTS: readonly Variant[] = ['baseline', 'app'];
const START_SCENARIOS = [
  { id: 'start1x', cpuSlowdown: 1 },
  { id: 'start4x', cpuSlowdown: 4 },
] as const;
const SIGNED_IN_SCENARIOS = [
  { id: 'signedIn1x', cpuSlowdown: 1 },
  { id: 'signedIn4x', cpuSlowdown: 4 },
] as const;
const PEOPLE_SCENARIOS = [
  { id: 'people1x', cpuSlowdown: 1 },
  { id: 'people4x', cpuSlowdown: 4 },
] as const;
const PASSES_SCENARIOS = [
  { id: 'passes1x', cpuSlowdown: 1 },
  { id: 'passes4x', cpuSlowdown: 4 },
] as const;

const RESULTS = join(__dirname, 'results', 'startup.json');

const say = (line: string) => process.stdout.write(`${line}\n`);

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

type Collected = { [K in ScenarioId]: Samples[K][] };
const collected = (): Collected => ({
  build: [],
  start1x: [],
  start4x: [],
  signedIn1x: [],
  signedIn4x: [],
  people1x: [],
  people4x: [],
  heap1x: [],
  serverLoad: [],
  passes1x: [],
  passes4x: [],
});

/** The gzipped size of the web build's chunk that the sign-in loads. */
function signedInGzipBytes(webRoot: string): number {
  const folder = join(webRoot, '_expo', 'static', 'js', 'web');
  const chunk = readdirSync(folder).find((file) => /^SignedIn-.*\.js$/.test(file));
  return chunk ? gzipSync(readFileSync(join(folder, chunk)), { level: 9 }).length : 0;
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 11);
  if (!Number.isInteger(runs) || runs < 5)
    throw new Error('--runs takes a whole number, 5 or more');
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const apiPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const samples: Record<Variant, Collected> = { baseline: collected(), app: collected() };
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  const closers: (() => Promise<void>)[] = [];

  try {
    say(`Building the app and the baseline in ${work} ...`);
    const builds: Record<Variant, Build> = {
      app: await buildApp(work, apiUrl),
      baseline: await buildBaseline(work),
    };
    const urls = {} as Record<Variant, string>;
    for (const variant of VARIANTS) {
      const served = await serveWebBuild(builds[variant].webRoot);
      closers.push(served.close);
      urls[variant] = served.url;
      samples[variant].build.push({
        hermesBytes: fileSize(builds[variant].androidBundle),
        signedInGzipBytes: signedInGzipBytes(builds[variant].webRoot),
      });
    }
    // The app's signed-in steps talk to the reference server, which serves the app as well.
    const appServer = await startAppServer(apiPort, builds.app.webRoot);
    closers.push(appServer.close);

    browser = await launchChromium({
      args: ['--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
    });
    const start = (variant: Variant, cpuSlowdown: number) =>
      measureStart(browser!, { url: urls[variant], cpuSlowdown, apiOrigin: apiUrl });
    const signedIn = (variant: Variant, cpuSlowdown: number) =>
      measureSignedIn(browser!, {
        variant,
        url: variant === 'app' ? appServer.url : urls.baseline,
        user: BENCH_USER,
        password: BENCH_PASSWORD,
        cpuSlowdown,
      });

    const answer = peopleAnswer();
    const people = (list: PeopleList, cpuSlowdown: number) =>
      measurePeople(browser!, {
        list,
        url: list === 'app' ? appServer.url : urls.baseline,
        user: BENCH_USER,
        password: BENCH_PASSWORD,
        cpuSlowdown,
        answer,
      });
    const peopleOf = async (variant: Variant, cpuSlowdown: number) => {
      if (variant === 'app') {
        const run = await people('app', cpuSlowdown);
        return { flashList: run, flatList: run };
      }
      return {
        flashList: await people('flash', cpuSlowdown),
        flatList: await people('flat', cpuSlowdown),
      };
    };

    // The baseline has no tabs: the heap's figures are the app's, against its own first cycle.
    const heapOf = (variant: Variant) =>
      variant === 'app'
        ? measureHeap(browser!, { url: appServer.url, user: BENCH_USER, password: BENCH_PASSWORD })
        : Promise.resolve(NO_HEAP);

    // The baseline keeps no passes: the passes' figures are the app's alone.
    const passesOf = (variant: Variant, cpuSlowdown: number) =>
      variant === 'app'
        ? measurePasses(browser!, {
            url: appServer.url,
            user: BENCH_USER,
            password: BENCH_PASSWORD,
            cpuSlowdown,
          })
        : Promise.resolve(NO_PASSES);

    // One start each that is not counted: the first in a new browser pays for its own set-up.
    for (const variant of VARIANTS) await start(variant, 1);
    for (let run = 0; run < runs; run += 1) {
      // Interleaved, and each side first in every other run.
      const order = run % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
      for (const { id, cpuSlowdown } of START_SCENARIOS) {
        for (const variant of order) samples[variant][id].push(await start(variant, cpuSlowdown));
      }
      for (const { id, cpuSlowdown } of SIGNED_IN_SCENARIOS) {
        for (const variant of order) {
          samples[variant][id].push(await signedIn(variant, cpuSlowdown));
        }
      }
      for (const { id, cpuSlowdown } of PEOPLE_SCENARIOS) {
        for (const variant of order)
          samples[variant][id].push(await peopleOf(variant, cpuSlowdown));
      }
      for (const variant of order) samples[variant].heap1x.push(await heapOf(variant));
      samples.app.serverLoad.push(await measureServerLoad());
      for (const { id, cpuSlowdown } of PASSES_SCENARIOS) {
        for (const variant of order)
          samples[variant][id].push(await passesOf(variant, cpuSlowdown));
      }
      say(`run ${run + 1} of ${runs} done`);
    }
  } finally {
    await browser?.close();
    for (const close of closers) await close();
    if (!keep) rmSync(work, { recursive: true, force: true });
  }

  const results = FIGURES.map((figure) => {
    const read = figure.read as (
      sample: Samples[typeof figure.scenario],
      variant: Variant,
    ) => number;
    const values = (variant: Variant) =>
      (samples[variant][figure.scenario] as Samples[typeof figure.scenario][]).map((sample) =>
        read(sample, variant),
      );
    return result(figure, { baseline: values('baseline'), app: values('app') });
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
