import { textForm, Utils } from './utils';

describe('Utils.cleanMap', () => {
  it.each([
    ['drops null and undefined entries', { a: 1, b: null, c: undefined, d: '' }, { a: 1, d: '' }],
    [
      'keeps false, 0, empty text and empty list',
      { f: false, z: 0, s: '', l: [] },
      { f: false, z: 0, s: '', l: [] },
    ],
    [
      'cleans nested maps and keeps them when emptied',
      { req: { x: null, y: { z: null } } },
      { req: { y: {} } },
    ],
    ['keeps an empty map', { req: {} }, { req: {} }],
    ['does not enter lists', { l: [null, { a: null }] }, { l: [null, { a: null }] }],
  ])('%s', (_label, input, expected) => {
    const out = Utils.cleanMap(input as Record<string, unknown>);
    expect(out).toBe(input);
    expect(out).toEqual(expected);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });

  it('keeps the order of the remaining keys', () => {
    expect(Object.keys(Utils.cleanMap({ c: 1, b: null, a: 2, ManagerName: 'x' }))).toEqual([
      'c',
      'a',
      'ManagerName',
    ]);
  });
});

describe('Utils.checkOperationID', () => {
  it('is the millisecond time as decimal text', () => {
    const before = Date.now();
    const id = Utils.checkOperationID();
    expect(id).toMatch(/^\d+$/);
    expect(Number(id)).toBeGreaterThanOrEqual(before);
    expect(Number(id)).toBeLessThanOrEqual(Date.now());
  });
});

describe('Utils.toObj and toList', () => {
  const fromJson = (j: Record<string, unknown>) => ({ id: j.id });
  it('decode objects and arrays of objects in order', () => {
    expect(Utils.toObj('{"id":1}', fromJson)).toEqual({ id: 1 });
    expect(Utils.toList('[{"id":1},{"id":2}]', fromJson)).toEqual([{ id: 1 }, { id: 2 }]);
  });
  it.each([
    ['toObj', null],
    ['toObj', '[]'],
    ['toObj', '"text"'],
    ['toObj', 'nope'],
    ['toList', '{}'],
    ['toList', '[1]'],
    ['toList', 3],
  ])('%s rejects %j', (fn, reply) => {
    const decode = fn === 'toObj' ? () => Utils.toObj(reply, fromJson) : () => Utils.toList(reply, fromJson);
    expect(decode).toThrow();
  });
});

describe('textForm', () => {
  it('writes maps, lists and null the way the trace shows them', () => {
    expect(textForm({ type: 'onX', data: { a: [1, 'b', null], b: true }, n: null })).toBe(
      '{type: onX, data: {a: [1, b, null], b: true}, n: null}',
    );
  });
});
