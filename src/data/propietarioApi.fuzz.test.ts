import { fuzzClient } from './testing/fuzz/fuzzClient';

// The quick pass of `npm run fuzz`: fewer answers per endpoint, huge values a tenth as large.
jest.setTimeout(60_000);

it('every endpoint gives records of the promised types or raises ApiException', async () => {
  const counts = await fuzzClient({ runsPerEndpoint: 500, seed: 1_501, scale: 0.1 });
  const escapes = counts.filter((row) => row.escapes > 0);
  expect(escapes).toEqual([]);
  expect(counts.every((row) => row.records + row.refusals === row.runs)).toBe(true);
});
