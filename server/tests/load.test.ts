// The server under load and abuse at once (server/testing/loadRun.ts): every honest request is
// answered, none with a failure, the abuse is held off, and memory stays flat. A fixed amount of
// work, however long it takes; it runs alone, after the other tests, and prints its figures for
// the record. How many requests a second it answers is a bench figure (bench/serverLoad.ts).
import { PASSWORD_COST } from '../security/passwords';
import { type LoadResult, runLoad } from '../testing/loadRun';
import { type Harness, openHarness } from '../testing/testSupport';

const MB_HEAP_GROWTH = 192;
const MB_RSS_GROWTH = 512;

let harness: Harness;
beforeAll(async () => {
  // Seeding hashes the owners' passwords at the product's cost.
  harness = await openHarness({
    passwordCost: PASSWORD_COST,
    connections: { requestTimeoutMs: 500 },
  });
}, 60_000);
afterAll(() => harness.close());

/** The run's figures, one line for the record. */
function summary(run: LoadResult): string {
  const kinds = Object.entries(run.byKind).map(
    ([kind, { count, p50Ms, p99Ms }]) => `${count} ${kind}s p50 ${p50Ms} ms, p99 ${p99Ms} ms`,
  );
  const { heap, rss } = run.memoryMb;
  return (
    `Load run: ${run.requests} honest requests in ${run.seconds.toFixed(1)} s (${kinds.join('; ')}); ` +
    `${run.flooded} made-up sign-ins, ${run.slowCut} trickling bodies cut; ` +
    `heap ${heap[0]} to ${heap[1]} MB, RSS ${rss[0]} to ${rss[1]} MB\n`
  );
}

let result: LoadResult;
beforeAll(async () => {
  result = await runLoad(harness);
  process.stdout.write(summary(result));
}, 90_000);

describe('under load and abuse', () => {
  it('answers every honest request, each as it asked', () => {
    const { read, 'photo upload': uploads, 'sign-in': signIns } = result.byKind;
    expect(read.statuses).toEqual({ 200: read.count });
    expect(uploads.statuses).toEqual({ 200: uploads.count });
    // The flood's made-up names take none of the owners' places in the hashing queue.
    expect(signIns.statuses).toEqual({ 200: signIns.count });
  });

  it('holds the abuse off: the flood is answered, the trickling bodies cut', () => {
    expect(result.flooded).toBeGreaterThan(0);
    expect(result.slowCut).toBeGreaterThan(0);
  });

  it('keeps memory flat', () => {
    const { heap, rss } = result.memoryMb;
    expect(heap[1] - heap[0]).toBeLessThan(MB_HEAP_GROWTH);
    expect(rss[1] - rss[0]).toBeLessThan(MB_RSS_GROWTH);
  });
});
