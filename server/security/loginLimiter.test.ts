import { LoginLimiter } from './loginLimiter';

function limiter() {
  let now = 1_000_000;
  const subject = new LoginLimiter({ maxFailures: 3, windowMs: 60_000, now: () => now });
  return { subject, advance: (ms: number) => (now += ms) };
}

describe('sign-in limiter', () => {
  it('refuses the attempt after the limit and forgets failures older than the window', () => {
    const { subject, advance } = limiter();
    const keys = ['user:ana', 'address:1'];
    expect([1, 2, 3].map(() => subject.begin(keys))).toEqual([true, true, true]);
    expect(subject.begin(keys)).toBe(false);
    advance(59_999);
    expect(subject.begin(keys)).toBe(false);
    advance(2);
    expect(subject.begin(keys)).toBe(true);
  });

  it('blocks when any one key is used up', () => {
    const { subject } = limiter();
    for (const user of ['a', 'b', 'c']) subject.begin([`user:${user}`, 'address:1']);
    expect(subject.begin(['user:d', 'address:1'])).toBe(false);
    expect(subject.begin(['user:d', 'address:2'])).toBe(true);
  });

  it('takes back a successful attempt', () => {
    const { subject } = limiter();
    for (let i = 0; i < 10; i++) {
      expect(subject.begin(['user:ana'])).toBe(true);
      subject.succeeded(['user:ana']);
    }
  });
});
