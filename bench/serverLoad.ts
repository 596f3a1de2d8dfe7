// The reference server under load and abuse (server/testing/loadRun.ts), measured here rather
// than held to a pass mark in a test: how many honest requests it answers a second while a flood
// of made-up sign-ins and clients trickling their request bodies run beside them, and how long
// its answers take. The app's alone: the baseline has no server.
import { PASSWORD_COST } from '../server/security/passwords';
import { LOAD_PLAN, type LoadResult, runLoad } from '../server/testing/loadRun';
import { openHarness } from '../server/testing/testSupport';
import type { Figure } from './figures';

export type ServerLoadSample = LoadResult;

/** More work per client than the test's, so that the sign-ins at the start weigh less. */
const PLAN = { ...LOAD_PLAN, requestsPerClient: 150 };

export async function measureServerLoad(): Promise<ServerLoadSample> {
  const harness = await openHarness({
    passwordCost: PASSWORD_COST,
    connections: { requestTimeoutMs: 500 },
  });
  try {
    return await runLoad(harness, PLAN);
  } finally {
    await harness.close();
  }
}

const UNDER_LOAD = 'reference server under load and abuse';

export const SERVER_LOAD_FIGURES: readonly Figure[] = [
  {
    id: 'serverLoadRate',
    label: `${UNDER_LOAD}: honest requests answered a second`,
    unit: 'count',
    scenario: 'serverLoad',
    read: (run) => run.requests / run.seconds,
    appOnly: true,
  },
  {
    id: 'serverLoadReadP99',
    label: `${UNDER_LOAD}: a read's answer, 99th percentile`,
    unit: 'ms',
    scenario: 'serverLoad',
    read: (run) => run.byKind.read.p99Ms,
    appOnly: true,
  },
  {
    id: 'serverLoadSignIn',
    label: `${UNDER_LOAD}: a sign-in's answer, median (${LOAD_PLAN.clients} at once, 2 checks at a time)`,
    unit: 'ms',
    scenario: 'serverLoad',
    read: (run) => run.byKind['sign-in'].p50Ms,
    appOnly: true,
  },
];
