// What the bench measures and the figures it reports, in one list: each scenario measures one run
// of one variant and reads its figures from that sample. A new figure is one more entry in its
// scenario's list; a new kind of measurement is one more scenario in SCENARIOS, with a module of
// its own for the measuring.
import type { Browser } from 'playwright-core';

import type { Variant } from './builds';
import { HEAP_CYCLES, heapGrowthPercent, type HeapSample, measureHeap } from './heap';
import { measureStart, type StartSample } from './pageLoad';
import { STEP_TIMEOUT_MS } from './paint';
import { KEPT_PASSES, measurePasses, type PassesSample } from './passes';
import { type ListRun, measurePeople, PEOPLE_COUNT } from './people';
import { LOAD_CLIENTS, measureServerLoad, type ServerLoadSample } from './serverLoad';
import { measureSignedIn, type SignedInSample } from './signedIn';

/** What a scenario may use to measure, set up once by run.ts. */
export interface Bench {
  readonly browser: Browser;
  /** Each build served gzipped by a static host, as a first visit finds it. */
  readonly staticUrls: Readonly<Record<Variant, string>>;
  /** Each build's page served by the reference server, which both sign in against. */
  readonly serverUrls: Readonly<Record<Variant, string>>;
  /** The reference server's origin. */
  readonly apiOrigin: string;
  readonly user: string;
  readonly password: string;
  /** The answer of 10,000 people, made once. */
  readonly peopleAnswer: string;
  readonly builds: Readonly<Record<Variant, BuildSample>>;
}

export interface BuildSample {
  readonly hermesBytes: number;
  /** The web build's code loaded at sign-in, gzipped; 0 for the baseline, which has none. */
  readonly signedInGzipBytes: number;
}

export type Unit = 'bytes' | 'ms' | 'count' | 'percent';

export interface Goal {
  /** The app's median at most this many times the baseline's. */
  readonly ratio?: number;
  /** The app's every value at most this. */
  readonly atMost?: number;
}

export interface Figure<S = never> {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  /** The figure's value in one sample; some figures set the app against another baseline step. */
  readonly read: (sample: S, variant: Variant) => number;
  readonly goal?: Goal;
  /** A value at or over this is a step that never arrived: a miss, counted as such. */
  readonly missAt?: number;
  /** Only the app has it. */
  readonly appOnly?: boolean;
}

export interface Scenario<S = never> {
  readonly id: string;
  /** One run of one variant. */
  readonly measure: (bench: Bench, variant: Variant) => Promise<S>;
  /** Measured once, not in every run (what the builds are). */
  readonly once?: boolean;
  /** Only the app is measured: every figure is the app's alone. */
  readonly appOnly?: boolean;
  readonly figures: readonly Figure<S>[];
}

/** A scenario in the list, its sample type kept between its measuring and its figures. */
const scenario = <S>(definition: Scenario<S>) => definition as unknown as Scenario<unknown>;

/** What the first start brings in: the same in every start, so read at full speed only. */
const START_SIZES: readonly Figure<StartSample>[] = [
  {
    id: 'jsGzip',
    label: 'JS, gzip',
    unit: 'bytes',
    read: (sample) => sample.jsBytes,
    goal: { ratio: 1.1 },
  },
  { id: 'fontsGzip', label: 'fonts, gzip', unit: 'bytes', read: (sample) => sample.fontBytes },
  {
    id: 'startBytes',
    label: 'all bytes until the login is usable',
    unit: 'bytes',
    read: (sample) => sample.bytes,
    goal: { ratio: 0.6, atMost: 550_000 },
  },
  {
    id: 'startRequests',
    label: 'requests until the login is usable',
    unit: 'count',
    read: (sample) => sample.requests,
  },
  {
    id: 'apiRequests',
    label: 'requests to the server before sign-in',
    unit: 'count',
    read: (sample) => sample.apiRequests,
    goal: { atMost: 0 },
  },
];

const start = (rate: 1 | 4) => {
  const times: Figure<StartSample>[] = [
    {
      id: `ingresar${rate}x`,
      label: `"Ingresar" visible, ${rate}× CPU`,
      unit: 'ms',
      read: (sample) => sample.ingresarMs,
      goal: { ratio: 1.1 },
    },
    {
      id: `usable${rate}x`,
      label: `start-up complete (every response in), ${rate}× CPU`,
      unit: 'ms',
      read: (sample) => sample.usableMs,
    },
  ];
  return scenario<StartSample>({
    id: `start${rate}x`,
    measure: (bench, variant) =>
      measureStart(bench.browser, {
        url: bench.staticUrls[variant],
        cpuSlowdown: rate,
        apiOrigin: bench.apiOrigin,
      }),
    figures: rate === 1 ? [...START_SIZES, ...times] : times,
  });
};

const signedIn = (rate: 1 | 4) => {
  const step = (
    id: string,
    label: string,
    read: (sample: SignedInSample) => number,
    goal?: Goal,
    appOnly?: boolean,
  ): Figure<SignedInSample> => ({
    id: `${id}${rate}x`,
    label: `${label}, ${rate}× CPU`,
    unit: 'ms',
    read,
    ...(goal && { goal }),
    missAt: STEP_TIMEOUT_MS,
    ...(appOnly && { appOnly }),
  });
  const tapGoal = { atMost: rate === 1 ? 200 : 500 };
  return scenario<SignedInSample>({
    id: `signedIn${rate}x`,
    measure: (bench, variant) =>
      measureSignedIn(bench.browser, {
        variant,
        url: bench.serverUrls[variant],
        user: bench.user,
        password: bench.password,
        cpuSlowdown: rate,
      }),
    figures: [
      step(
        'signIn',
        '"Ingresar" tapped → premises shown',
        (run) => run.signInMs,
        rate === 4 ? { atMost: 3000 } : undefined,
      ),
      step(
        'signInRequest',
        "within it: the sign-in request's own time (the server's password hashing)",
        (run) => run.signInRequestMs,
      ),
      step(
        'signInOwn',
        'within it: the step without the sign-in request',
        (run) => run.signInMs - run.signInRequestMs,
        { ratio: 1.2 },
      ),
      step(
        'tapToSignInRequest',
        'within it: "Ingresar" tapped → the sign-in request sent',
        (run) => run.tapToSignInRequestMs,
      ),
      step(
        'answerToPremisesRequest',
        'within it: the sign-in answered → the premises request sent',
        (run) => run.answerToPremisesRequestMs,
        { ratio: 1.5 },
      ),
      step(
        'premisesShown',
        'within it: the premises answered → shown',
        (run) => run.premisesShownMs,
      ),
      step('restart', 'start with the session kept → premises shown', (run) => run.restartMs, {
        ratio: 1.1,
      }),
      step(
        'restartOwn',
        "within it: the step without the premises request's own time",
        (run) => run.restartMs - run.restartRequestMs,
        { ratio: 1.1 },
      ),
      step('form', 'first "Invitacion" tapped → the form\'s first field', (run) => run.formMs, {
        ratio: 1,
      }),
      step('qr', '"Crear invitacion" answered → QR shown, first time', (run) => run.qrMs, {
        ratio: 1.2,
      }),
      step(
        'linkDialog',
        '"Crear link de autoenrolamiento" tapped → the dialog\'s title, first time (after the form)',
        (run) => run.linkDialogMs,
        undefined,
        true,
      ),
      step(
        'heaviestTap',
        'heaviest tap → next frame (INP-like; app: tab switch, "Marcar todo leido", "Invitacion", "Crear invitacion", "Crear link de autoenrolamiento"; baseline: its "Invitacion" and "Crear invitacion")',
        (run) => run.heaviestTapMs,
        { ratio: 1.2, ...tapGoal },
      ),
      step('formTap', '"Invitacion" tap → next frame', (run) => run.formTapMs, { ratio: 1.2 }),
      step('tabTap', 'tab switch tap → next frame', (run) => run.tabTapMs, tapGoal, true),
      step(
        'markAllTap',
        '"Marcar todo leido" tap → next frame',
        (run) => run.markAllTapMs,
        tapGoal,
        true,
      ),
      step(
        'linkDialogTap',
        '"Crear link de autoenrolamiento" tap → next frame',
        (run) => run.linkDialogTapMs,
        tapGoal,
        true,
      ),
    ],
  });
};

/**
 * One run of the people list: the baseline's FlashList and FlatList of the same rows; the app's
 * one list, set against each.
 */
export type PeopleSample = Readonly<Record<'flashList' | 'flatList', ListRun>>;

/** The baseline's two lists of the people rows. */
const LIST_NAMES = { flashList: 'FlashList', flatList: 'FlatList' } as const;
const LISTS = ['flashList', 'flatList'] as const;
const PEOPLE_ROWS = `${PEOPLE_COUNT.toLocaleString('en')} people`;

async function measurePeopleOf(
  bench: Bench,
  variant: Variant,
  cpuSlowdown: number,
): Promise<PeopleSample> {
  const options = {
    user: bench.user,
    password: bench.password,
    cpuSlowdown,
    answer: bench.peopleAnswer,
  };
  if (variant === 'app') {
    const run = await measurePeople(bench.browser, {
      ...options,
      list: 'app',
      url: bench.serverUrls.app,
    });
    return { flashList: run, flatList: run };
  }
  const url = bench.staticUrls.baseline;
  return {
    flashList: await measurePeople(bench.browser, { ...options, list: 'flash', url }),
    flatList: await measurePeople(bench.browser, { ...options, list: 'flat', url }),
  };
}

const firstRow = (rate: 1 | 4): Figure<PeopleSample>[] =>
  LISTS.map((list) => ({
    id: `peopleFirstRow${rate}x${LIST_NAMES[list]}`,
    label: `${PEOPLE_ROWS}: answer → first row (baseline: a plain ${LIST_NAMES[list]}), ${rate}× CPU`,
    unit: 'ms',
    read: (run) => run[list].firstRowMs,
    ...(list === 'flashList' && { goal: { ratio: 1.1 } }),
    missAt: STEP_TIMEOUT_MS,
  }));

/** Read at full speed: how the list is built and ends. */
const PEOPLE_SHAPE: readonly Figure<PeopleSample>[] = [
  ...LISTS.map((list): Figure<PeopleSample> => ({
    id: `peopleMounted${LIST_NAMES[list]}`,
    label: `${PEOPLE_ROWS}: rows mounted (baseline: ${LIST_NAMES[list]})`,
    unit: 'count',
    read: (run) => run[list].mounted,
    goal: { atMost: 50 },
  })),
  {
    id: 'peopleLongFrames1x',
    label: `${PEOPLE_ROWS}: frames over 100 ms scrolling (baseline: FlashList), 1× CPU`,
    unit: 'count',
    read: (run) => run.flashList.longFrames,
    goal: { atMost: 0 },
  },
  ...LISTS.map((list): Figure<PeopleSample> => ({
    id: `peopleHeight${LIST_NAMES[list]}`,
    label: `${PEOPLE_ROWS}: list height as the rows show, off its height at the end (baseline: ${LIST_NAMES[list]})`,
    unit: 'percent',
    read: (run) => run[list].heightErrorPercent,
    goal: { atMost: 2 },
  })),
  {
    id: 'peopleEnd',
    label: `${PEOPLE_ROWS}: runs whose end does not show the last row (baseline: FlashList)`,
    unit: 'count',
    read: (run) => run.flashList.lastRowMissing,
    goal: { atMost: 0 },
  },
];

/** Read with the CPU slowed, where FlatList leaves blanks. */
const PEOPLE_BLANKS: readonly Figure<PeopleSample>[] = LISTS.map((list) => ({
  id: `peopleBlank4x${LIST_NAMES[list]}`,
  label: `${PEOPLE_ROWS}: blank share scrolling at 5,000 px/s (baseline: ${LIST_NAMES[list]}), 4× CPU`,
  unit: 'percent',
  read: (run) => run[list].blankPercent,
  ...(list === 'flatList' && { goal: { ratio: 1 } }),
}));

const people = (rate: 1 | 4) =>
  scenario<PeopleSample>({
    id: `people${rate}x`,
    measure: (bench, variant) => measurePeopleOf(bench, variant, rate),
    figures: [...firstRow(rate), ...(rate === 1 ? PEOPLE_SHAPE : PEOPLE_BLANKS)],
  });

const HEAP_CYCLE = 'cycles of 10 tab switches and 3 invitations';

// The baseline has no tabs: the heap's figures are the app's, against its own first cycle.
const heap = scenario<HeapSample>({
  id: 'heap1x',
  appOnly: true,
  measure: (bench) =>
    measureHeap(bench.browser, {
      url: bench.serverUrls.app,
      user: bench.user,
      password: bench.password,
    }),
  figures: [
    {
      id: 'heapAfterFirstCycle',
      label: `${HEAP_CYCLE}: JS heap after the first cycle, garbage collected, 1× CPU`,
      unit: 'bytes',
      read: (run) => run.cycleBytes[0] ?? 0,
    },
    {
      id: 'heapGrowth',
      label: `${HEAP_CYCLE}: JS heap growth from the end of the first to the end of the last of ${HEAP_CYCLES}, 1× CPU`,
      unit: 'percent',
      read: heapGrowthPercent,
      goal: { atMost: 10 },
    },
    {
      id: 'heapUnfinished',
      label: `${HEAP_CYCLE}: runs whose cycles did not all finish (a step not shown within ${STEP_TIMEOUT_MS / 1000} s)`,
      unit: 'count',
      read: (run) => run.unfinished,
      goal: { atMost: 0 },
    },
  ],
});

// The baseline keeps no passes: their figures are the app's alone.
const passes = (rate: 1 | 4) => {
  const step = (
    id: string,
    label: string,
    read: (run: PassesSample) => number,
  ): Figure<PassesSample> => ({
    id: `${id}${rate}x`,
    label: `${KEPT_PASSES} passes kept: ${label}, ${rate}× CPU`,
    unit: 'ms',
    read,
    ...(rate === 4 && { goal: { atMost: 300 } }),
    missAt: STEP_TIMEOUT_MS,
  });
  return scenario<PassesSample>({
    id: `passes${rate}x`,
    appOnly: true,
    measure: (bench) =>
      measurePasses(bench.browser, {
        url: bench.serverUrls.app,
        user: bench.user,
        password: bench.password,
        cpuSlowdown: rate,
      }),
    figures: [
      step('passesFirstRow', '"Mis pases" tapped → first row', (run) => run.firstRowMs),
      step('passQr', 'a pass tapped → its QR code', (run) => run.qrMs),
    ],
  });
};

const UNDER_LOAD = 'reference server under load and abuse';

// The baseline has no server of its own: the server's figures are the app's alone.
const serverLoad = scenario<ServerLoadSample>({
  id: 'serverLoad',
  appOnly: true,
  measure: () => measureServerLoad(),
  figures: [
    {
      id: 'serverLoadRate',
      label: `${UNDER_LOAD}: honest requests answered a second`,
      unit: 'count',
      read: (run) => run.requests / run.seconds,
    },
    {
      id: 'serverLoadReadP99',
      label: `${UNDER_LOAD}: a read's answer, 99th percentile`,
      unit: 'ms',
      read: (run) => run.byKind.read.p99Ms,
    },
    {
      id: 'serverLoadSignIn',
      label: `${UNDER_LOAD}: a sign-in's answer, median (${LOAD_CLIENTS} at once, 2 checks at a time)`,
      unit: 'ms',
      read: (run) => run.byKind['sign-in'].p50Ms,
    },
  ],
});

const build = scenario<BuildSample>({
  id: 'build',
  once: true,
  measure: async (bench, variant) => bench.builds[variant],
  figures: [
    {
      id: 'hermesBundle',
      label: 'Android Hermes bundle',
      unit: 'bytes',
      read: (sample) => sample.hermesBytes,
      goal: { ratio: 1.05 },
    },
    {
      id: 'signedInGzip',
      label: 'web signed-in chunk, gzip',
      unit: 'bytes',
      read: (sample) => sample.signedInGzipBytes,
      goal: { atMost: 60_000 },
      appOnly: true,
    },
  ],
});

/** Every scenario, in the order each run measures them and the table shows their figures. */
export const SCENARIOS: readonly Scenario<unknown>[] = [
  start(1),
  start(4),
  signedIn(1),
  signedIn(4),
  people(1),
  people(4),
  heap,
  passes(1),
  passes(4),
  serverLoad,
  build,
];
