import fc from 'fast-check';

/** One generated answer of the server, as the fuzz server sends it. */
export interface FuzzAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string | Uint8Array;
  /**
   * How the answer goes out: whole; cut off after `body` although its length promised more (the
   * connection reset mid-body); or as a redirect to another host.
   */
  readonly delivery: 'whole' | 'reset' | 'redirect';
}

const JSON_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/json',
  'application/problem+json',
  'application/vnd.velmora+json',
];
const OTHER_TYPES = ['text/html', 'text/plain', 'application/octet-stream', 'image/png'];

const jsonType = fc.constantFrom(...JSON_TYPES);
const anyType = fc.oneof(jsonType, fc.constantFrom<string | null>(...OTHER_TYPES, null));

const status = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(200, 201, 204, 299) },
  { weight: 3, arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 999 }).filter((code) => code > 199) },
);

// The keys the client and its records read, in English and Spanish, and the envelope's.
const RECORD_KEYS = [
  'id', 'local_id', 'name', 'nombre', 'local_name', 'address', 'direccion', 'enabled_people',
  'habilitados', 'pending_invites', 'pendientes', 'full_name', 'status', 'estado', 'ci',
  'document', 'documento', 'phone', 'telefono', 'plate', 'matricula', 'vehicle_plate', 'local',
  'photo_url', 'foto_url', 'title', 'persona_name', 'subtitle', 'date', 'created_at',
  'scanned_at', 'result', 'kind', 'body', 'porteria_name', 'porteria', 'read_at', 'email',
  'photo_data_url', 'photo', 'link', 'url', 'share_url', 'qr_token', 'token', 'qr',
  'display_name', 'access_token', 'release',
]; // prettier-ignore
const NESTED_KEYS = ['persona', 'credential'];
const ENVELOPE_KEYS = [
  'ok', 'success', 'message', 'error', 'detail', 'data', 'items', 'rows', 'result', 'locales',
  'notifications', 'payload', 'invitation', 'link', 'user', 'token', 'access_token',
]; // prettier-ignore
// Keys that would change an object's prototype if a reader assigned them carelessly.
const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/**
 * Generated answers of the server. `scale` sizes the huge texts and lists and the deepest nesting:
 * 1 for the full run, less where a quicker pass over the same kinds of answer is enough.
 */
export function fuzzAnswers(scale = 1): fc.Arbitrary<FuzzAnswer> {
  /** A JSON text nested up to `maxDepth` levels of arrays or objects. */
  const nestedText = (maxDepth: number) =>
    fc
      .tuple(fc.integer({ min: 50, max: maxDepth }), fc.boolean())
      .map(([depth, arrays]) =>
        arrays
          ? '['.repeat(depth) + '1' + ']'.repeat(depth)
          : '{"a":'.repeat(depth) + '"x"' + '}'.repeat(depth),
      );
  const deepText = nestedText(Math.round(6000 * scale));

  /**
   * A piece and how many times to repeat it: huge texts and lists are made by repeating a short
   * generated piece, which costs far less than generating every element.
   */
  const huge = <T>(piece: fc.Arbitrary<T>, maxCount: number) =>
    fc.record({
      piece,
      count: fc.integer({ min: Math.round(1000 * scale), max: Math.round(maxCount * scale) }),
    });

  /** Values of every type, including those no field expects. */
  const oddValue: fc.Arbitrary<unknown> = fc.oneof(
    { weight: 20, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    {
      weight: 10,
      arbitrary: fc.constantFrom(
      '', ' ', '0', '-0', '0x1F', '12abc', '1.5', ' 42 ', '9223372036854775808', 'NaN',
      '2025-03-04', '2025-03-04T10:15:00Z', '04/03/2025', 'true', 'null', '\u0000', '👍🏽',
      0, -0, 1.9, -1.9, 2 ** 53, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, true, false, null,
      [], {},
    ), // prettier-ignore
    },
    {
      weight: 1,
      arbitrary: huge(fc.string({ minLength: 1, maxLength: 6, unit: 'binary' }), 30_000).map(
        (pieces) => pieces.piece.repeat(pieces.count),
      ),
    },
    {
      weight: 1,
      arbitrary: huge(fc.jsonValue({ maxDepth: 1 }), 5000).map((pieces) =>
        Array.from({ length: pieces.count }, () => pieces.piece),
      ),
    },
    // Kept within what JSON.stringify itself can write back out.
    {
      weight: 1,
      arbitrary: nestedText(Math.round(1500 * scale)).map((text) => JSON.parse(text) as unknown),
    },
  );

  const recordKeys = fc.constantFrom(...RECORD_KEYS, ...HOSTILE_KEYS);

  /** A record of the server with any subset of the keys, each of any type. */
  const record: fc.Arbitrary<Record<string, unknown>> = fc
    .tuple(
      fc.dictionary(recordKeys, oddValue, { maxKeys: 12 }),
      fc.dictionary(
        fc.constantFrom(...NESTED_KEYS),
        fc.oneof(fc.dictionary(recordKeys, oddValue), oddValue),
        {
          maxKeys: 2,
        },
      ),
    )
    .map(([own, nested]) => ({ ...own, ...nested }));

  const payload = fc.oneof(
    record,
    fc.array(fc.oneof(record, oddValue), { maxLength: 8 }),
    oddValue,
  );

  /** An envelope: any subset of its keys, holding records, lists of them or anything else. */
  const envelope = fc.dictionary(
    fc.constantFrom(...ENVELOPE_KEYS, ...HOSTILE_KEYS),
    fc.oneof(
      { weight: 3, arbitrary: payload },
      { weight: 1, arbitrary: fc.constantFrom<unknown>(true, false, 'false', 0, null) },
    ),
    { maxKeys: 6 },
  );

  const jsonBody = fc.oneof(
    { weight: 4, arbitrary: envelope.map((value) => JSON.stringify(value)) },
    { weight: 2, arbitrary: payload.map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: deepText },
    {
      weight: 1,
      arbitrary: deepText.map((text) => `{"ok":false,"message":${text}}`),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '{"__proto__":{"polluted":"yes"},"ok":true}',
        '{"constructor":{"prototype":{"polluted":"yes"}}}',
        '{"data":[{"__proto__":{"polluted":"yes"},"name":"x"}]}',
      ),
    },
  );

  const htmlPage = fc
    .string({ maxLength: 200 })
    .map(
      (text) =>
        `<!doctype html><html><head><title>Error</title></head><body><h1>${text}</h1></body></html>`,
    );

  const textBody = fc.oneof(
    htmlPage,
    fc.string({ maxLength: 300, unit: 'binary' }),
    fc.constantFrom(
      '',
      ' ',
      'null',
      'undefined',
      '{',
      '[1,',
      '{"ok": tr',
      '\uFEFF{"ok":true}',
      'NaN',
    ),
  );

  const bytesBody = fc.uint8Array({ maxLength: 300 });

  const whole: fc.Arbitrary<FuzzAnswer> = fc
    .oneof(
      {
        weight: 6,
        arbitrary: fc.record({ status, contentType: jsonType, body: jsonBody }),
      },
      {
        weight: 2,
        arbitrary: fc.record({ status, contentType: anyType, body: fc.oneof(textBody, bytesBody) }),
      },
      {
        weight: 1,
        arbitrary: fc.record({ status, contentType: anyType, body: htmlPage }),
      },
    )
    .map((answer) => ({ ...answer, delivery: 'whole' as const }));

  /**
   * A JSON text cut short: sent whole as if it were all there is, or with a declared length that
   * promises more than arrives before the connection is reset.
   */
  const cutShort = (delivery: 'whole' | 'reset'): fc.Arbitrary<FuzzAnswer> =>
    fc
      .tuple(status, jsonType, jsonBody, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([code, contentType, body, share]) => ({
        status: code,
        contentType,
        body: body.slice(0, Math.floor(body.length * share)),
        delivery,
      }));

  const redirect: fc.Arbitrary<FuzzAnswer> = fc
    .tuple(fc.constantFrom(301, 302, 303, 307, 308), fc.oneof(jsonBody, fc.constant('')))
    .map(([code, body]) => ({
      status: code,
      contentType: 'application/json',
      body,
      delivery: 'redirect' as const,
    }));

  return fc.oneof(
    { weight: 12, arbitrary: whole },
    { weight: 2, arbitrary: cutShort('whole') },
    { weight: 1, arbitrary: cutShort('reset') },
    { weight: 1, arbitrary: redirect },
  );
}
