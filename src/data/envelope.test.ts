import fc from 'fast-check';

import { _asMap, _message, _payloadList, _payloadMap } from './propietarioApi';

describe('_payloadList', () => {
  it.each([
    {
      name: 'a top-level list keeps its objects',
      value: [{ a: 1 }, 3, { b: 2 }],
      list: [{ a: 1 }, { b: 2 }],
    },
    {
      name: '"locales" wins over a "data" object',
      value: { data: { a: 1 }, locales: [{ c: 3 }] },
      list: [{ c: 3 }],
    },
    {
      name: '"locales" wins over a "data" list',
      value: { data: [{ a: 1 }], locales: [{ c: 3 }] },
      list: [{ c: 3 }],
    },
    {
      name: 'a null "data" gives way to "rows"',
      value: { data: null, rows: [{ r: 1 }] },
      list: [{ r: 1 }],
    },
    {
      name: '"items" and "result" are tried in order',
      value: { result: [{ x: 1 }], items: [{ i: 1 }] },
      list: [{ i: 1 }],
    },
    {
      name: 'a "data" object hides the later keys',
      value: { data: { a: 1 }, rows: [{ r: 1 }] },
      list: [],
    },
    {
      name: 'a "data" text hides the later keys',
      value: { data: 'x', items: [{ i: 1 }] },
      list: [],
    },
    { name: 'a text', value: 'hola', list: [] },
    { name: 'nothing', value: undefined, list: [] },
  ])('$name', ({ value, list }) => {
    expect(_payloadList(value)).toEqual(list);
  });

  it('copies the rows it keeps', () => {
    const row = { a: 1 };
    expect(_payloadList([row])[0]).not.toBe(row);
  });
});

describe('_payloadMap', () => {
  it.each([
    { name: 'the "data" object', map: { data: { a: 1 }, user: { u: 1 } }, payload: { a: 1 } },
    {
      name: '"payload" after a null "data"',
      map: { data: null, payload: { p: 1 } },
      payload: { p: 1 },
    },
    {
      name: '"user" when "data" is a list',
      map: { data: [1], payload: { p: 1 }, user: { u: 1 } },
      payload: { u: 1 },
    },
    {
      name: '"invitation" before "link" and "user"',
      map: { link: { l: 1 }, invitation: { i: 1 } },
      payload: { i: 1 },
    },
    {
      name: '"link" when "invitation" is not an object',
      map: { invitation: 'x', link: { l: 1 } },
      payload: { l: 1 },
    },
    {
      name: 'the map itself without any of the six',
      map: { ok: true, full_name: 'Ana' },
      payload: { ok: true, full_name: 'Ana' },
    },
  ])('$name', ({ map, payload }) => {
    expect(_payloadMap(map)).toEqual(payload);
  });
});

describe('_asMap', () => {
  it.each([[['x']], ['text'], [3], [null], [undefined]])('of %p is an empty map', (value) => {
    expect(_asMap(value)).toEqual({});
  });

  it('keeps an object', () => {
    const map = { a: 1 };
    expect(_asMap(map)).toBe(map);
  });
});

describe('_message', () => {
  it('falls back when no key holds a value', () => {
    expect(_message({ message: null })).toBe('La operacion no pudo completarse.');
    expect(_message({}, 'Otro.')).toBe('Otro.');
  });
});

describe('the readers never fail on decoded JSON', () => {
  const isStringKeyed = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value);

  it('for thousands of generated answers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const list = _payloadList(value);
        expect(Array.isArray(list) && list.every(isStringKeyed)).toBe(true);
        const map = _asMap(value);
        expect(isStringKeyed(map)).toBe(true);
        expect(isStringKeyed(_payloadMap(map))).toBe(true);
        expect(typeof _message(map)).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });

  it('for envelopes whose members hold anything', () => {
    const member = fc.option(fc.jsonValue(), { nil: undefined });
    const envelope = fc.record(
      {
        ok: member,
        data: member,
        items: member,
        rows: member,
        result: member,
        locales: member,
        payload: member,
        invitation: member,
        link: member,
        user: member,
        message: member,
        error: member,
        detail: member,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(envelope, (value) => {
        expect(_payloadList(value).every(isStringKeyed)).toBe(true);
        expect(isStringKeyed(_payloadMap(value))).toBe(true);
        expect(typeof _message(value)).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });
});
