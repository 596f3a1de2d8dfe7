/*
 * Checks what a sign-in with an unknown user name costs and answers, using a fake clock and a
 * hashing scheme that can be held mid-run. A test first makes one decoy call, then holds later
 * runs to fill the owners' queue or the decoys' lane. It then reads the recorded sleeps and the
 * number of checks finished.
 */
import { heldHashing } from '../testing/testSupport';
import { PasswordHasher } from './passwordHasher';
import { QueueFullError } from './workQueue';

const RUN_MS = 480;

/** A hasher whose every run takes RUN_MS on its clock, held while the test holds it. */
function hasher(places = { concurrency: 2, maxWaiting: 2 }) {
  let now = 0;
  let checks = 0;
  const slept: number[] = [];
  const hashing = heldHashing({
    hash: async () => {
      now += RUN_MS;
      return 'scrypt$1024$8$1$c2FsdA$aGFzaA';
    },
    verify: async () => {
      checks += 1;
      now += RUN_MS;
      return false;
    },
  });
  const subject = new PasswordHasher({
    ...places,
    scheme: hashing.scheme,
    now: () => now,
    // Records the wait and returns at once, without moving the clock, so only hashing runs add to
    // the measured time.
    sleep: async (ms) => {
      slept.push(ms);
    },
  });
  return { subject, hashing, slept, checks: () => checks };
}

/**
 * Lets pending promise steps finish first, so a decoy check just started has taken its lane before
 * the test goes on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a sign-in with a user name that names no owner', () => {
  it('checks a decoy hash, at the cost of an owner’s check', async () => {
    const { subject, slept, checks } = hasher();
    await subject.verifyAgainstDecoy('adivina');
    expect(checks()).toBe(1);
    expect(slept).toEqual([]);
  });

  it('with the decoys’ lane busy, waits what an owner’s check takes, running none', async () => {
    const { subject, hashing, slept, checks } = hasher();
    // Creates the decoy and sets the measured run time to 480; without it the busy-lane wait would
    // have no earlier run to go by.
    await subject.verifyAgainstDecoy('antes');
    hashing.hold(1);
    const busy = subject.verifyAgainstDecoy('uno');
    await settle();
    await subject.verifyAgainstDecoy('dos');
    expect(slept).toEqual([RUN_MS]);
    hashing.release();
    await busy;
    expect(checks()).toBe(2);
  });

  const withOwnersWaiting = [
    { name: 'the decoys’ lane free: then checks the decoy', decoyBusy: false, slept: [RUN_MS] },
    {
      name: 'the decoys’ lane busy: then the time of a check',
      decoyBusy: true,
      slept: [RUN_MS, RUN_MS],
    },
  ];
  it.each(withOwnersWaiting)(
    'with owners waiting for their turn, waits for that turn, $name',
    async ({ decoyBusy, slept: expected }) => {
      const { subject, hashing, slept, checks } = hasher();
      await subject.verifyAgainstDecoy('antes');
      hashing.hold(decoyBusy ? 3 : 2);
      const running: Promise<unknown>[] = [];
      if (decoyBusy) {
        running.push(subject.verifyAgainstDecoy('uno'));
        await settle();
      }
      // Two running and one waiting on two places: a turn would come after one run of each.
      for (let i = 0; i < 3; i++) running.push(subject.verify('clave', 'guardada'));
      // Three owners' runs on two places leave two runs ahead of a new one, so the turn takes 480
      // * 2 / 2 = 480 ms. A busy lane adds another 480.
      await subject.verifyAgainstDecoy('dos');
      expect(slept).toEqual(expected);
      expect(checks()).toBe(decoyBusy ? 1 : 2);
      hashing.release();
      await Promise.all(running);
    },
  );

  it('is refused as an owner would be when the owners’ queue is full', async () => {
    const { subject, hashing, checks } = hasher({ concurrency: 1, maxWaiting: 1 });
    await subject.verifyAgainstDecoy('primero');
    hashing.hold();
    // The first takes the only place and the second the only waiting spot before either call
    // returns, so the queue is already full for the next one.
    const owners = [subject.verify('a', 'x'), subject.verify('b', 'x')];
    await expect(subject.verify('c', 'x')).rejects.toBeInstanceOf(QueueFullError);
    await expect(subject.verifyAgainstDecoy('otro')).rejects.toBeInstanceOf(QueueFullError);
    hashing.release();
    await Promise.all(owners);
    // The first decoy call and the two owners; neither refused call ran a check.
    expect(checks()).toBe(3);
  });
});
