/*
 * Drives the login limiter with a clock and a sleep that the tests control, so windows pass and
 * delays are recorded without real waiting. Each attempt gives a user name, an address and a
 * password check, and ends as accepted, rejected or limited. The tests fill one of the limits with
 * failures and then look at the verdict of one more attempt: the limit for a name at one address,
 * the limit for an address, or the slow-down of a name across addresses. Others start attempts
 * together, to check how those still undecided are counted.
 */
import { LOGIN_LIMITS, LoginLimiter } from './loginLimiter';

const MINUTE = 60_000;

/**
 * Each call builds a fresh limiter, so no failures carry over between tests. Time stands still
 * unless advance moves it, and sleeping doesn't move it either: the requested delay is only noted
 * down.
 */
function limiter(limits: Partial<typeof LOGIN_LIMITS> = {}) {
  let now = 1_000_000;
  const delays: number[] = [];
  const subject = new LoginLimiter({
    ...limits,
    now: () => now,
    sleep: async (ms) => {
      delays.push(ms);
    },
  });
  const attempt = (user: string, address: string, right: boolean) =>
    subject.check(user, address, async () => right);
  return {
    subject,
    delays,
    attempt,
    advance: (ms: number) => (now += ms),
    // Waits for each attempt before the next, so every failure is recorded by the time the
    // following one is judged.
    failTimes: async (times: number, user: string, address: string) => {
      for (let i = 0; i < times; i++) await attempt(user, address, false);
    },
  };
}

describe('the hard limit on a user name at one address', () => {
  it('refuses even the right password after five failures, until the oldest one ages out', async () => {
    const { attempt, advance, failTimes } = limiter();
    await failTimes(5, 'ana', '10.0.0.1');
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('limited');
    // All five failures carry the same time. One millisecond short of the window they still count;
    // at exactly windowMs they no longer do, and all five go at once.
    advance(LOGIN_LIMITS.windowMs - 1);
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('limited');
    advance(1);
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('accepted');
  });

  const neighbours = [
    {
      name: 'leaves the same owner free at another address',
      user: 'ana',
      address: '10.0.0.2',
      expected: 'accepted',
    },
    {
      name: 'leaves another owner behind the same address free',
      user: 'bruno',
      address: '10.0.0.1',
      expected: 'accepted',
    },
    {
      name: 'takes the name in another case as the same owner',
      user: 'ANA',
      address: '10.0.0.1',
      expected: 'limited',
    },
  ];
  it.each(neighbours)('$name', async ({ user, address, expected }) => {
    const { attempt, failTimes } = limiter();
    await failTimes(5, 'ana', '10.0.0.1');
    await expect(attempt(user, address, true)).resolves.toBe(expected);
  });

  it('counts failures only, and a success clears them', async () => {
    const { attempt, failTimes } = limiter();
    // Twelve failures in all, but never more than four in a row, so the limit of five is not
    // reached.
    for (let round = 0; round < 3; round++) {
      await failTimes(4, 'ana', '10.0.0.1');
      await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('accepted');
    }
    for (let i = 0; i < 20; i++) await attempt('ana', '10.0.0.1', true);
    await failTimes(4, 'ana', '10.0.0.1');
    // This is the fifth failure since the last success: it is still checked and rejected, and only
    // the attempt after it is limited.
    await expect(attempt('ana', '10.0.0.1', false)).resolves.toBe('rejected');
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('limited');
  });
});

// The sixth of ten simultaneous attempts can't be judged at once. It has to be refused if the
// first five turn out wrong and let in if they turn out right, so the limiter must hold it until
// earlier checks finish.
describe('attempts running at the same time', () => {
  const cases = [
    { name: 'ten right passwords all get in', right: true, expected: { accepted: 10 } },
    {
      name: 'ten wrong passwords: five are checked, five refused',
      right: false,
      expected: { rejected: 5, limited: 5 },
    },
  ];
  it.each(cases)('$name', async ({ right, expected }) => {
    const { subject } = limiter();
    const verdicts = await Promise.all(
      Array.from({ length: 10 }, () =>
        subject.check('ana', '10.0.0.1', async () => {
          // Yields to the event loop, so that all ten attempts have begun before the first check
          // ends.
          await new Promise((resolve) => setImmediate(resolve));
          return right;
        }),
      ),
    );
    const counts: Record<string, number> = {};
    // A verdict that never occurs gets no key, so the comparison fails on an unexpected kind as
    // well as on a wrong count.
    for (const verdict of verdicts) counts[verdict] = (counts[verdict] ?? 0) + 1;
    expect(counts).toEqual(expected);
  });

  it('gives the place back when the check itself fails', async () => {
    const { subject, attempt } = limiter();
    // Ten is twice the limit of five, so if checks that throw counted as failures, the right
    // password below would be limited. Having no tracked keys at the end shows that they leave
    // nothing behind.
    for (let i = 0; i < 10; i++) {
      await expect(
        subject.check('ana', '10.0.0.1', async () => {
          throw new Error('database gone');
        }),
      ).rejects.toThrow('database gone');
    }
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('accepted');
    expect(subject.trackedKeys).toBe(0);
  });
});

describe('a user name failing from many addresses', () => {
  it('is slowed down, doubling up to the cap, never locked', async () => {
    const { attempt, delays } = limiter();
    // A new address each time keeps the limit per name and address out of play. The first ten
    // attempts run without delay; the remaining six give the six delays below, doubling until the
    // cap replaces the next step.
    for (let i = 0; i < 16; i++) {
      await expect(attempt('ana', `10.0.1.${i}`, false)).resolves.toBe('rejected');
    }
    const base = LOGIN_LIMITS.baseDelayMs;
    expect(delays).toEqual([
      base,
      2 * base,
      4 * base,
      8 * base,
      LOGIN_LIMITS.maxDelayMs,
      LOGIN_LIMITS.maxDelayMs,
    ]);
    await expect(attempt('ana', '192.168.0.9', true)).resolves.toBe('accepted');
    expect(delays.at(-1)).toBe(LOGIN_LIMITS.maxDelayMs);
  });

  it('is no longer slowed after its owner signs in, nor once the failures age out', async () => {
    const { attempt, delays, advance } = limiter();
    // Twelve failures are two more than go without delay, so the name is being slowed when its
    // owner signs in. That sign-in clears the name's failures, and the next wrong password adds no
    // delay.
    for (let i = 0; i < 12; i++) await attempt('ana', `10.0.1.${i}`, false);
    await attempt('ana', '192.168.0.9', true);
    const afterSuccess = delays.length;
    await attempt('ana', '10.0.2.1', false);
    expect(delays).toHaveLength(afterSuccess);

    for (let i = 0; i < 12; i++) await attempt('bruno', `10.0.1.${i}`, false);
    advance(LOGIN_LIMITS.windowMs);
    const beforeAgeing = delays.length;
    await attempt('bruno', '10.0.3.1', false);
    expect(delays).toHaveLength(beforeAgeing);
  });
});

describe('a slowed user name tried from many addresses at once', () => {
  /** Attempts whose checks take a turn of the event loop, counting how many run at once. */
  function overlapping(subject: LoginLimiter) {
    // Counts checks that have started but not finished; the highest value shows whether the
    // limiter let them overlap.
    let running = 0;
    let most = 0;
    const attempt = (address: string) =>
      subject.check('ana', address, async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setImmediate(resolve));
        running -= 1;
        return false;
      });
    return { attempt, most: () => most };
  }

  it('checks them one at a time, each after its delay', async () => {
    const { subject, delays, failTimes } = limiter();
    // Brings the name exactly to the threshold, so the first of the three attempts is already
    // slowed.
    for (let i = 0; i < LOGIN_LIMITS.slowDownAfter; i++) await failTimes(1, 'ana', `10.0.1.${i}`);
    const { attempt, most } = overlapping(subject);
    const verdicts = await Promise.all([1, 2, 3].map((i) => attempt(`10.0.2.${i}`)));
    expect(verdicts).toEqual(['rejected', 'rejected', 'rejected']);
    const base = LOGIN_LIMITS.baseDelayMs;
    // Each delay is double the last because every attempt sees the failure of the one before it.
    // Had they been measured together, all three would have been the base delay.
    expect(delays).toEqual([base, 2 * base, 4 * base]);
    expect(most()).toBe(1);
  });

  it('counts the attempts in flight toward the slow-down', async () => {
    const { subject, delays, failTimes } = limiter();
    // Two below the threshold: eight recorded failures and two attempts in flight make ten, so the
    // third attempt has to wait for its turn.
    const free = LOGIN_LIMITS.slowDownAfter - 2;
    for (let i = 0; i < free; i++) await failTimes(1, 'ana', `10.0.1.${i}`);
    const { attempt, most } = overlapping(subject);
    await Promise.all([1, 2, 3, 4].map((i) => attempt(`10.0.2.${i}`)));
    // Two run together under the threshold; the third waits for them, and finds ten failures.
    expect(most()).toBe(2);
    const base = LOGIN_LIMITS.baseDelayMs;
    // The third attempt finds ten failures and waits the base delay; the fourth finds eleven and
    // waits twice that.
    expect(delays).toEqual([base, 2 * base]);
  });

  it('refuses an attempt beyond those waiting for their turn', async () => {
    // The promise runs its function at once, so wake is set before it is used. All sleeps share
    // this promise, and one call releases them.
    let wake!: () => void;
    const asleep = new Promise<void>((resolve) => (wake = resolve));
    const subject = new LoginLimiter({ now: () => 1_000_000, sleep: () => asleep });
    for (let i = 0; i < LOGIN_LIMITS.slowDownAfter; i++) {
      await subject.check('ana', `10.0.1.${i}`, async () => false);
    }
    // One attempt sleeps and the others fill the waiting line to its maximum, so the next is
    // refused without its password being checked, even though it is right.
    const inLine = Array.from({ length: 1 + LOGIN_LIMITS.maxWaitingPerName }, (_, i) =>
      subject.check('ana', `10.0.2.${i}`, async () => false),
    );
    await expect(subject.check('ana', '10.0.3.1', async () => true)).resolves.toBe('limited');
    wake();
    expect(await Promise.all(inLine)).toEqual(inLine.map(() => 'rejected'));
  });
});

describe('IPv6 addresses', () => {
  const cases = [
    {
      name: 'count by their /64 against the address limit',
      // A different name each time leaves only the address to count; the hosts ::1, ::2 and so on
      // all share one /64.
      fail: (i: number) => [`nombre-${i}`, `2001:db8:1:2::${(i + 1).toString(16)}`] as const,
      failures: LOGIN_LIMITS.maxAddressFailures,
      tried: ['ana', '2001:db8:1:2:ffff:ffff:ffff:ffff'] as const,
      expected: 'limited',
    },
    {
      name: 'count by their /64 against the limit of a user name at one address',
      // The fifth group changes with each failure, but it lies beyond the /64, so all of them fall
      // on the same name and network. The address tried afterwards is that network written with
      // leading zeros.
      fail: (i: number) => ['ana', `2001:db8:1:2:${i + 1}::1`] as const,
      failures: LOGIN_LIMITS.maxFailures,
      tried: ['ana', '2001:0db8:0001:0002::9'] as const,
      expected: 'limited',
    },
    {
      name: 'leave the next /64 free',
      // Fills the limit of one network; the address tried differs in the fourth group, the last
      // one that counts.
      fail: (i: number) => [`nombre-${i}`, `2001:db8:1:2::${(i + 1).toString(16)}`] as const,
      failures: LOGIN_LIMITS.maxAddressFailures,
      tried: ['ana', '2001:db8:1:3::1'] as const,
      expected: 'accepted',
    },
    {
      name: 'count an IPv4 client of a dual-stack socket as its IPv4 address',
      fail: (i: number) => [`nombre-${i}`, '::ffff:10.0.0.1'] as const,
      failures: LOGIN_LIMITS.maxAddressFailures,
      tried: ['ana', '10.0.0.1'] as const,
      expected: 'limited',
    },
  ];
  it.each(cases)('$name', async ({ fail, failures, tried, expected }) => {
    const { attempt } = limiter();
    for (let i = 0; i < failures; i++) {
      const [user, address] = fail(i);
      // Every attempt up to the limit still has its password checked; only the one after it can be
      // limited.
      await expect(attempt(user, address, false)).resolves.toBe('rejected');
    }
    await expect(attempt(tried[0], tried[1], true)).resolves.toBe(expected);
  });
});

describe('an address failing with many user names', () => {
  const cases = [
    {
      name: 'is refused for any user name once over its limit',
      user: 'otro',
      address: '10.0.0.1',
      expected: 'limited',
    },
    {
      name: 'is refused for the right password too',
      user: 'ana',
      address: '10.0.0.1',
      expected: 'limited',
    },
    {
      name: 'leaves the owner free at another address',
      user: 'ana',
      address: '10.0.0.2',
      expected: 'accepted',
    },
  ];
  it.each(cases)('$name', async ({ user, address, expected }) => {
    const { attempt } = limiter();
    // Each name fails just once, so neither limit on names comes near, and the refusal can only be
    // due to the address.
    for (let i = 0; i < LOGIN_LIMITS.maxAddressFailures; i++) {
      await expect(attempt(`nombre-${i}`, '10.0.0.1', false)).resolves.toBe('rejected');
    }
    await expect(attempt(user, address, true)).resolves.toBe(expected);
  });

  it('is let in again once its failures age out', async () => {
    const { attempt, advance } = limiter();
    for (let i = 0; i < LOGIN_LIMITS.maxAddressFailures; i++) {
      await attempt(`nombre-${i}`, '10.0.0.1', false);
    }
    advance(LOGIN_LIMITS.windowMs);
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('accepted');
  });
});

describe('memory', () => {
  it('forgets failures once their window has passed', async () => {
    const { subject, advance, attempt } = limiter();
    // A thousand addresses, each under its own limit, so that every failure is recorded.
    const address = (i: number) => `10.0.${Math.floor((i % 1000) / 256)}.${(i % 1000) % 256}`;
    for (let i = 0; i < 20_000; i++) await attempt(`u${i}`, address(i), false);
    // Each new name adds two keys, its own and the one with its address, far more than fit in the
    // end. Addresses are held apart and can add at most the thousand used here.
    expect(subject.trackedKeys).toBeLessThanOrEqual(LOGIN_LIMITS.maxKeys + 1000);
    advance(24 * 60 * MINUTE);
    await attempt('ana', '10.0.0.1', false);
    // A day later the old entries are gone, and the one new failure leaves three keys: the name,
    // the name at its address, and the address.
    expect(subject.trackedKeys).toBe(3);
  });

  it('keeps at most maxKeys entries, forgetting the least recently failed first', async () => {
    const { subject, attempt, failTimes } = limiter({ maxKeys: 6 });
    // A name takes two keys, so "ana" and the two names below fill the six exactly.
    await failTimes(5, 'ana', '10.0.0.1');
    for (let i = 0; i < 2; i++) await attempt(`u${i}`, '10.0.0.2', false);
    // Six user name keys, and the two addresses, which are kept apart.
    expect(subject.trackedKeys).toBe(6 + 2);
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('limited');
    // Three more names bring six new keys and push out the older ones, with the five failures of
    // "ana" among them, so the right password gets in.
    for (let i = 2; i < 5; i++) await attempt(`u${i}`, '10.0.0.2', false);
    expect(subject.trackedKeys).toBe(6 + 2);
    await expect(attempt('ana', '10.0.0.1', true)).resolves.toBe('accepted');
  });
});
