// The figures the bench reports, each read from one scenario's samples. A new figure is one more
// entry here (and, for a new kind of measurement, one more scenario in run.ts).
import type { StartSample } from './pageLoad';

export type Variant = 'baseline' | 'app';

/** One cold start, with the requests that reached the app's server meanwhile. */
export interface StartRun extends StartSample {
  readonly apiRequests: number;
}

export interface BuildSample {
  readonly hermesBytes: number;
}

/** What each scenario gives for one run of one variant. */
export interface Samples {
  readonly build: BuildSample;
  readonly start1x: StartRun;
  readonly start4x: StartRun;
}

export type ScenarioId = keyof Samples;

export type Unit = 'bytes' | 'ms' | 'count';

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
  readonly read: (sample: Samples[K]) => number;
  readonly goal?: Goal;
};

export type Figure = { [K in ScenarioId]: FigureOf<K> }[ScenarioId];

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
  {
    id: 'hermesBundle',
    label: 'Android Hermes bundle',
    unit: 'bytes',
    scenario: 'build',
    read: (build) => build.hermesBytes,
    goal: { ratio: 1.1 },
  },
];
