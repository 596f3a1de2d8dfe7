// The figures the bench reports, each read from one scenario's samples. A new figure is one more
// entry here (and, for a new kind of measurement, one more scenario in run.ts).
import { HEAP_CYCLES, heapGrowthPercent, type HeapSample } from './heap';
import type { StartSample } from './pageLoad';
import { STEP_TIMEOUT_MS } from './paint';
import { KEPT_PASSES, type PassesSample } from './passes';
import { type ListRun, PEOPLE_COUNT } from './people';
import { SERVER_LOAD_FIGURES, type ServerLoadSample } from './serverLoad';
import type { SignedInSample } from './signedIn';

export type Variant = 'baseline' | 'app';

export interface BuildSample {
  readonly hermesBytes: number;
  /** The web build's code loaded at sign-in, gzipped; 0 for the baseline, which has none. */
  readonly signedInGzipBytes: number;
}

/**
 * One run of the people list: the baseline's FlashList and FlatList of the same rows; the app's
 * one list, set against each.
 */
export type PeopleSample = Readonly<Record<'flashList' | 'flatList', ListRun>>;

/** What each scenario gives for one run of one variant. */
export interface Samples {
  readonly build: BuildSample;
  readonly start1x: StartSample;
  readonly start4x: StartSample;
  readonly signedIn1x: SignedInSample;
  readonly signedIn4x: SignedInSample;
  readonly people1x: PeopleSample;
  readonly people4x: PeopleSample;
  readonly heap1x: HeapSample;
  readonly serverLoad: ServerLoadSample;
  readonly passes1x: PassesSample;
  readonly passes4x: PassesSample;
}

export type ScenarioId = keyof Samples;

export type Unit = 'bytes' | 'ms' | 'count' | 'percent';

export interface Goal {
  /** The app's median at most this many times the baseline's. */
  readonly ratio?: number;
  /** The app's every value at most this. */
  readonly atMost?: number;
}

type FigureOf<K extends ScenarioId> = {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly scenario: K;
  /** The figure's value in one sample; some figures set the app against another baseline step. */
  readonly read: (sample: Samples[K], variant: Variant) => number;
  readonly goal?: Goal;
  /** A value at or over this is a step that never arrived: a miss, counted as such. */
  readonly missAt?: number;
  /** Only the app has it. */
  readonly appOnly?: boolean;
};

export type Figure = { [K in ScenarioId]: FigureOf<K> }[ScenarioId];

/** The baseline's two lists of the people rows. */
const LIST_NAMES = { flashList: 'FlashList', flatList: 'FlatList' } as const;
const PEOPLE_ROWS = `${PEOPLE_COUNT.toLocaleString('en')} people`;
const HEAP_CYCLE = 'cycles of 10 tab switches and 3 invitations';

export const FIGURES: readonly Figure[] = [
  {
    id: 'jsGzip',
    label: 'JS, gzip',
    unit: 'bytes',
    scenario: 'start1x',
    read: (start) => start.jsBytes,
    goal: { ratio: 1.1 },
  },
  {
    id: 'fontsGzip',
    label: 'fonts, gzip',
    unit: 'bytes',
    scenario: 'start1x',
    read: (start) => start.fontBytes,
  },
  {
    id: 'startBytes',
    label: 'all bytes until the login is usable',
    unit: 'bytes',
    scenario: 'start1x',
    read: (start) => start.bytes,
    goal: { ratio: 0.6, atMost: 550_000 },
  },
  {
    id: 'startRequests',
    label: 'requests until the login is usable',
    unit: 'count',
    scenario: 'start1x',
    read: (start) => start.requests,
  },
  {
    id: 'ingresar1x',
    label: '"Ingresar" visible, 1× CPU',
    unit: 'ms',
    scenario: 'start1x',
    read: (start) => start.ingresarMs,
    goal: { ratio: 1.1 },
  },
  {
    id: 'usable1x',
    label: 'start-up complete (every response in), 1× CPU',
    unit: 'ms',
    scenario: 'start1x',
    read: (start) => start.usableMs,
  },
  {
    id: 'ingresar4x',
    label: '"Ingresar" visible, 4× CPU',
    unit: 'ms',
    scenario: 'start4x',
    read: (start) => start.ingresarMs,
    goal: { ratio: 1.1 },
  },
  {
    id: 'usable4x',
    label: 'start-up complete (every response in), 4× CPU',
    unit: 'ms',
    scenario: 'start4x',
    read: (start) => start.usableMs,
  },
  {
    id: 'apiRequests',
    label: 'requests to the server before sign-in',
    unit: 'count',
    scenario: 'start1x',
    read: (start) => start.apiRequests,
    goal: { atMost: 0 },
  },
  ...([1, 4] as const).flatMap((rate): Figure[] => {
    const scenario = rate === 1 ? 'signedIn1x' : 'signedIn4x';
    const step = (
      id: string,
      label: string,
      read: (sample: SignedInSample, variant: Variant) => number,
      goal?: Goal,
    ): Figure => ({
      id: `${id}${rate}x`,
      label: `${label}, ${rate}× CPU`,
      unit: 'ms',
      scenario,
      read,
      ...(goal && { goal }),
      missAt: STEP_TIMEOUT_MS,
    });
    const appStep = (...args: Parameters<typeof step>): Figure => ({
      ...step(...args),
      appOnly: true,
    });
    const tapGoal = { atMost: rate === 1 ? 200 : 500 };
    return [
      step(
        'signIn',
        '"Ingresar" tapped → premises shown (baseline: its login shown)',
        (run, variant) => (variant === 'app' ? run.signInMs : run.loginMs),
        rate === 1 ? { ratio: 2 } : { ratio: 2, atMost: 3000 },
      ),
      appStep(
        'signInAnswer',
        "the sign-in request's own time within the step above (the server's password hashing)",
        (run) => run.signInAnswerMs,
      ),
      step(
        'restart',
        'start with the session kept → premises shown (baseline: its login shown)',
        (run) => run.restartMs,
        { ratio: 1.2 },
      ),
      step('form', 'first "Invitacion" tapped → the form\'s first field', (run) => run.formMs, {
        ratio: 1.2,
      }),
      step('qr', '"Crear invitacion" answered → QR shown, first time', (run) => run.qrMs, {
        ratio: 1.2,
      }),
      appStep(
        'linkDialog',
        '"Crear link de autoenrolamiento" tapped → the dialog\'s title, first time (after the form)',
        (run) => run.linkDialogMs,
      ),
      step(
        'heaviestTap',
        'heaviest tap → next frame (INP-like; app: tab switch, "Marcar todo leido", "Invitacion", "Crear invitacion", "Crear link de autoenrolamiento"; baseline: its "Invitacion" and "Crear invitacion")',
        (run) => run.heaviestTapMs,
        { ratio: 1.2, ...tapGoal },
      ),
      step('formTap', '"Invitacion" tap → next frame', (run) => run.formTapMs, { ratio: 1.2 }),
      appStep('tabTap', 'tab switch tap → next frame', (run) => run.tabTapMs, tapGoal),
      appStep(
        'markAllTap',
        '"Marcar todo leido" tap → next frame',
        (run) => run.markAllTapMs,
        tapGoal,
      ),
      appStep(
        'linkDialogTap',
        '"Crear link de autoenrolamiento" tap → next frame',
        (run) => run.linkDialogTapMs,
        tapGoal,
      ),
    ];
  }),
  ...([1, 4] as const).flatMap((rate): Figure[] => {
    const scenario = rate === 1 ? 'people1x' : 'people4x';
    return (['flashList', 'flatList'] as const).map((list): Figure => ({
      id: `peopleFirstRow${rate}x${LIST_NAMES[list]}`,
      label: `${PEOPLE_ROWS}: answer → first row (baseline: a plain ${LIST_NAMES[list]}), ${rate}× CPU`,
      unit: 'ms',
      scenario,
      read: (run) => run[list].firstRowMs,
      ...(list === 'flashList' && { goal: { ratio: 1.1 } }),
      missAt: STEP_TIMEOUT_MS,
    }));
  }),
  ...(['flashList', 'flatList'] as const).map((list): Figure => ({
    id: `peopleMounted${LIST_NAMES[list]}`,
    label: `${PEOPLE_ROWS}: rows mounted (baseline: ${LIST_NAMES[list]})`,
    unit: 'count',
    scenario: 'people1x',
    read: (run) => run[list].mounted,
    goal: { atMost: 50 },
  })),
  ...(['flashList', 'flatList'] as const).map((list): Figure => ({
    id: `peopleBlank4x${LIST_NAMES[list]}`,
    label: `${PEOPLE_ROWS}: blank share scrolling at 5,000 px/s (baseline: ${LIST_NAMES[list]}), 4× CPU`,
    unit: 'percent',
    scenario: 'people4x',
    read: (run) => run[list].blankPercent,
    ...(list === 'flatList' && { goal: { ratio: 1 } }),
  })),
  {
    id: 'peopleLongFrames1x',
    label: `${PEOPLE_ROWS}: frames over 100 ms scrolling (baseline: FlashList), 1× CPU`,
    unit: 'count',
    scenario: 'people1x',
    read: (run) => run.flashList.longFrames,
    goal: { atMost: 0 },
  },
  ...(['flashList', 'flatList'] as const).map((list): Figure => ({
    id: `peopleHeight${LIST_NAMES[list]}`,
    label: `${PEOPLE_ROWS}: list height as the rows show, off its height at the end (baseline: ${LIST_NAMES[list]})`,
    unit: 'percent',
    scenario: 'people1x',
    read: (run) => run[list].heightErrorPercent,
    goal: { atMost: 2 },
  })),
  {
    id: 'peopleEnd',
    label: `${PEOPLE_ROWS}: runs whose end does not show the last row (baseline: FlashList)`,
    unit: 'count',
    scenario: 'people1x',
    read: (run) => run.flashList.lastRowMissing,
    goal: { atMost: 0 },
  },
  {
    id: 'heapAfterFirstCycle',
    label: `${HEAP_CYCLE}: JS heap after the first cycle, garbage collected, 1× CPU`,
    unit: 'bytes',
    scenario: 'heap1x',
    read: (run) => run.cycleBytes[0] ?? 0,
    appOnly: true,
  },
  {
    id: 'heapGrowth',
    label: `${HEAP_CYCLE}: JS heap growth from the end of the first to the end of the last of ${HEAP_CYCLES}, 1× CPU`,
    unit: 'percent',
    scenario: 'heap1x',
    read: heapGrowthPercent,
    goal: { atMost: 10 },
    appOnly: true,
  },
  {
    id: 'heapUnfinished',
    label: `${HEAP_CYCLE}: runs whose cycles did not all finish (a step not shown within ${STEP_TIMEOUT_MS / 1000} s)`,
    unit: 'count',
    scenario: 'heap1x',
    read: (run) => run.unfinished,
    goal: { atMost: 0 },
    appOnly: true,
  },
  ...([1, 4] as const).flatMap((rate): Figure[] => {
    const scenario = rate === 1 ? 'passes1x' : 'passes4x';
    const goal = rate === 4 ? { goal: { atMost: 300 } } : {};
    const step = (id: string, label: string, read: (run: PassesSample) => number): Figure => ({
      id: `${id}${rate}x`,
      label: `${KEPT_PASSES} passes kept: ${label}, ${rate}× CPU`,
      unit: 'ms',
      scenario,
      read,
      ...goal,
      missAt: STEP_TIMEOUT_MS,
      appOnly: true,
    });
    return [
      step('passesFirstRow', '"Mis pases" tapped → first row', (run) => run.firstRowMs),
      step('passQr', 'a pass tapped → its QR code', (run) => run.qrMs),
    ];
  }),
  {
    id: 'hermesBundle',
    label: 'Android Hermes bundle',
    unit: 'bytes',
    scenario: 'build',
    read: (build) => build.hermesBytes,
    goal: { ratio: 1.1 },
  },
  {
    id: 'signedInGzip',
    label: 'web signed-in chunk, gzip',
    unit: 'bytes',
    scenario: 'build',
    read: (build) => build.signedInGzipBytes,
    goal: { atMost: 60_000 },
    appOnly: true,
  },
  ...SERVER_LOAD_FIGURES,
];
