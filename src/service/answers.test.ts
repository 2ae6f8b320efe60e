/*
 * Pins down, table by table, how the answer readers treat values of unexpected shape. They fall
 * back to an empty record, list or text, to 0, to false or to undefined instead of throwing, so
 * callers can pass service fields in unchecked. The three number readers differ in strictness, and
 * the rows mark where they part.
 */
import {
  countOf,
  textOf,
  leadingWholeOf,
  recordFromJson,
  recordOf,
  recordsOf,
  sameFlag,
} from './answers';

const record = { a: 1 };

describe('answer readers', () => {
  it.each<[string, unknown, unknown]>([
    ['a record as it is', record, record],
    ['a list as empty', [record], {}],
    ['a text as empty', 'abc', {}],
    ['null as empty', null, {}],
    ['nothing as empty', undefined, {}],
  ])('recordOf reads %s', (_, value, expected) => {
    // toEqual compares contents only, so these rows do not promise that the same object comes
    // back.
    expect(recordOf(value)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['the JSON of a record', '{"id":12,"type":"2"}', { id: 12, type: '2' }],
    ['the JSON of a list', '[{"id":1}]', undefined],
    ['the JSON of a text', '"12"', undefined],
    ['JSON null', 'null', undefined],
    ['a text that is not JSON', '{id:12', undefined],
    ['a record that is not text', { id: 12 }, undefined],
    ['nothing', undefined, undefined],
  ])('recordFromJson reads %s', (_, text, expected) => {
    expect(recordFromJson(text)).toEqual(expected);
  });

  // A list nested inside the list is dropped, not flattened, and a text holding JSON is not
  // parsed.
  it.each<[string, unknown, unknown[]]>([
    ['records kept in order', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [
      'other entries dropped',
      [{ id: 1 }, null, 'x', 3, [{ id: 9 }], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['a record as empty', record, []],
    ['a text as empty', '[{"id":1}]', []],
    ['nothing as empty', undefined, []],
  ])('recordsOf: %s', (_, value, expected) => {
    expect(recordsOf(value)).toEqual(expected);
  });

  // 0 and false are real values and keep their text; only absent or structured values turn blank.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['京A123', '京A123'],
    [7, '7'],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    // A wrong-typed field shows nothing rather than "[object Object]".
    [{ id: 1 }, ''],
    [['a'], ''],
  ])('textOf(%p) shows %p', (value, shown) => {
    expect(textOf(value)).toBe(shown);
  });

  // Number('') and Number(' ') are both 0, so without the digit pattern a blank field would match
  // flag 0. Booleans match nothing, even true against 1.
  it.each<[unknown, number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [0, 0, true],
    ['0', 0, true],
    [' 2 ', 2, true],
    [1, 0, false],
    ['1', 0, false],
    ['0', 1, false],
    ['', 0, false],
    [' ', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [true, 1, false],
    [false, 0, false],
    ['1.5', 1, false],
    ['one', 1, false],
    [[1], 1, false],
  ])('sameFlag(%p, %p) is %p', (value, flag, expected) => {
    expect(sameFlag(value, flag)).toBe(expected);
  });

  // Nothing is rounded or cut short: 2.5 and '3页' count as 0, not 2 or 3.
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['3页', 0],
    ['1.5', 0],
    [2.5, 0],
    [-1, 0],
    ['-1', 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[3], 0],
  ])('countOf(%p) is %p', (value, count) => {
    expect(countOf(value)).toBe(count);
  });

  // Looser than countOf: 1.9 is truncated to 1 and '12号' gives 12. A text must begin with digits
  // after optional spaces, so '-1' and 'x1' give undefined, which stays distinct from a real 0.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [2, 2],
    [1.9, 1],
    ['1', 1],
    ['2', 2],
    [' 2', 2],
    ['2.0', 2],
    ['12号', 12],
    ['007', 7],
    ['', undefined],
    ['abc', undefined],
    ['-1', undefined],
    ['x1', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[1], undefined],
  ])('leadingWholeOf(%p) is %p', (value, whole) => {
    expect(leadingWholeOf(value)).toBe(whole);
  });
});
