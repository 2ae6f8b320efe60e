/*
 * Pins how the record readers turn whatever the service sends into typed fields. One table drives
 * `idOf` by itself; a second one runs the same block of checks over the readers it lists. Each of
 * its rows supplies a name for the test titles, a reader, a record with wrong-typed fields, the
 * result expected from it, and a good record. The good record must hold every field of its type,
 * since the reader sets them all and the comparison is strict.
 */
import {
  idOf,
  listOf,
  readActivation,
  readBanner,
  readDay,
  readDriverRecord,
  readHistoryEntry,
  readMonthEntry,
  readNotice,
  readProfile,
  readPunchEntry,
} from './records';

// Wrong-typed fields of every kind the service could send by mistake.
const WRONG = { object: { id: 1 }, list: ['a'], nothing: null };

describe('field readers', () => {
  // Numbers and texts keep their own type, so 12 stays 12 and '12' stays '12'. `true` gives ''
  // here, whereas a text field turns it into 'true', as `create_date` in the notice row shows.
  it.each<[unknown, unknown]>([
    [12, 12],
    ['12', '12'],
    ['', ''],
    [undefined, ''],
    [WRONG.nothing, ''],
    [WRONG.object, ''],
    [true, ''],
  ])('idOf(%p) is %p', (value, id) => {
    expect(idOf(value)).toBe(id);
  });
});

// Each reader over a record with wrong-typed fields, one that is not a record, and a good one.
describe.each<[string, (value: unknown) => object, object, object, object]>([
  [
    'banner',
    readBanner,
    { id: WRONG.object, name: 7, imgpath: WRONG.list, extra: 1 },
    { id: '', name: '7', imgpath: '' },
    { id: 3, name: '春运', imgpath: 'http://x/1.png' },
  ],
  [
    'notice',
    readNotice,
    { id: WRONG.nothing, type: WRONG.list, name: 7, content: WRONG.object, create_date: true },
    { id: '', type: WRONG.list, name: '7', content: '', create_date: 'true' },
    { id: '9', type: '2', name: '通知', content: '正文', create_date: '2026-12-01 08:00:00' },
  ],
  [
    'month entry',
    readMonthEntry,
    { date: 20261201, type: WRONG.object },
    { date: '20261201', type: WRONG.object },
    { date: '2026-12-01', type: 1 },
  ],
  [
    'day',
    readDay,
    { ampm: 1, parking: WRONG.list, address: WRONG.nothing, boardroom: {}, dwssh: 2, hphm: [] },
    { ampm: '1', parking: '', address: '', boardroom: '', dwssh: '2', hphm: '' },
    { ampm: '上午', parking: 'P1', address: '一号楼', boardroom: '201', dwssh: '一司', hphm: 'A1' },
  ],
  [
    'history entry',
    readHistoryEntry,
    { signdate: WRONG.object, signstarttime: 9, signendtime: WRONG.list, signstarttyoe: '2' },
    {
      signdate: '',
      signstarttime: '9',
      signendtime: '',
      signstarttyoe: '2',
      signendtyoe: undefined,
    },
    {
      signdate: '2026-12-01',
      signstarttime: '08:00',
      signendtime: '10:00',
      signstarttyoe: 1,
      signendtyoe: 1,
    },
  ],
  [
    'punch entry',
    readPunchEntry,
    { allowtime: WRONG.list, sign: WRONG.object, signtype: 1, signtime: 800 },
    { allowtime: '', sign: WRONG.object, signtype: 1, signtime: '800' },
    { allowtime: '08:00', sign: '1', signtype: '1', signtime: '07:58' },
  ],
  [
    'profile',
    readProfile,
    { xm: 1, dq: WRONG.object, dw: WRONG.list, ssh: WRONG.nothing, jdkh: 42, shfzhh: false },
    { xm: '1', dq: '', dw: '', ssh: '', jdkh: '42', shfzhh: 'false' },
    { xm: '张三', dq: '北京', dw: '一公司', ssh: '一司', jdkh: '1001', shfzhh: '110' },
  ],
  [
    'activation answer',
    readActivation,
    { xm: WRONG.object, bz: 0, hphm: WRONG.list, dq: 5 },
    { xm: '', jdkh: '', shfzhh: '', xinghao: '', hphm: '', bz: '0', dw: '', ssh: '', dq: '5' },
    {
      xm: '张三',
      jdkh: '1001',
      shfzhh: '110',
      xinghao: '捷达',
      hphm: 'B2',
      bz: '否',
      dw: '一公司',
      ssh: '一司',
      dq: '北京',
    },
  ],
  [
    'driver record',
    readDriverRecord,
    { ticket: 123, mobilephone: 13800138000, name: WRONG.object, driverurl: WRONG.list, ts: '1' },
    {
      ticket: '123',
      mobilephone: '13800138000',
      username: '',
      name: '',
      dw: '',
      ssh: '',
      driverurl: '',
      ts: '1',
    },
    {
      ticket: 't-1',
      mobilephone: '13800138000',
      username: 'zs',
      name: '张三',
      dw: '一公司',
      ssh: '一司',
      driverurl: 'http://x/edu',
      ts: 0,
    },
  ],
])('the %s reader', (_, read, wrongTyped, readAsBlanks, good) => {
  // Only objects, lists and null become '' in a text field; a number or boolean turns into its
  // text, such as 7 into '7'. Flags pass through untouched, even a list.
  it('reads wrong-typed fields as blanks, flags raw, and leaves out other fields', () => {
    // Strict equality also tells a field set to undefined from an absent one, so the history row
    // has to list `signendtyoe: undefined`.
    expect(read(wrongTyped)).toStrictEqual(readAsBlanks);
  });

  // The list holds the good record itself, which shows that a reader doesn't reach into a list for
  // its first entry.
  it.each<[string, unknown]>([
    ['a list', [good]],
    ['a text', 'abc'],
    ['nothing', undefined],
  ])('reads %s as a record of blanks', (__, value) => {
    // Compared with the reader's own result for {}, because blanks differ by field: '' for texts
    // and ids, undefined for flags.
    expect(read(value)).toStrictEqual(read({}));
  });

  it('reads a good record as it came', () => {
    expect(read(good)).toStrictEqual(good);
  });

  it('reads a list of them, dropping entries that are not records', () => {
    // Four entries go in and two come out, in order: null and 'x' are dropped, while the
    // wrong-typed record stays with its blanks.
    expect(listOf(read)([good, null, 'x', wrongTyped])).toStrictEqual([good, readAsBlanks]);
    // A single record passed where a list belongs gives an empty list, not a list of one.
    expect(listOf(read)(good)).toEqual([]);
  });
});
