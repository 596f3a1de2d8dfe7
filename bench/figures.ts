// The figures the bench reports, each read from one scenario's samples. A new figure is one more
// entry here (and, for a new kind of measurement, one more scenario in run.ts).
import type { StartSample } from './pageLoad';
import { type SignedInSample, STEP_TIMEOUT_MS } from './signedIn';

export type Variant = 'baseline' | 'app';

export interface BuildSample {
  readonly hermesBytes: number;
  /** The web build's code loaded at sign-in, gzipped; 0 for the baseline, which has none. */
  readonly signedInGzipBytes: number;
}

/** What each scenario gives for one run of one variant. */
export interface Samples {
  readonly build: BuildSample;
  readonly start1x: StartSample;
  readonly start4x: StartSample;
  readonly signedIn1x: SignedInSample;
  readonly signedIn4x: SignedInSample;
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
  /** The figure's value in one sample; some figures set the app against another baseline step. */
  readonly read: (sample: Samples[K], variant: Variant) => number;
  readonly goal?: Goal;
  /** A value at or over this is a step that never arrived: a miss, counted as such. */
  readonly missAt?: number;
  /** Only the app has it. */
  readonly appOnly?: boolean;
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
  ...([1, 4] as const).flatMap((rate): Figure[] => {
    const scenario = rate === 1 ? 'signedIn1x' : 'signedIn4x';
    const step = (
      id: string,
      label: string,
      read: (sample: SignedInSample, variant: Variant) => number,
      goal: Goal,
    ): Figure => ({
      id: `${id}${rate}x`,
      label: `${label}, ${rate}× CPU`,
      unit: 'ms',
      scenario,
      read,
      goal,
      missAt: STEP_TIMEOUT_MS,
    });
    return [
      step(
        'signIn',
        '"Ingresar" tapped → premises shown (baseline: its login shown)',
        (run, variant) => (variant === 'app' ? run.signInMs : run.loginMs),
        rate === 1 ? { ratio: 2 } : { ratio: 2, atMost: 3000 },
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
];
