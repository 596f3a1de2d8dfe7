// The reference server under load and abuse (server/testing/loadRun.ts), measured here rather
// than held to a pass mark in a test: how many honest requests it answers a second while a flood
// of made-up sign-ins and clients trickling their request bodies run beside them, and how long
// its answers take. Set against no baseline: the server is the same for any client of it.
import { PASSWORD_COST } from '../server/security/passwords';
import { LOAD_PLAN, type LoadResult, runLoad } from '../server/testing/loadRun';
import { openHarness } from '../server/testing/testSupport';

export type ServerLoadSample = LoadResult;

/** The honest clients at once. */
export const LOAD_CLIENTS = LOAD_PLAN.clients;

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
