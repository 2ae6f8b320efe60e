/*
 * Runs the three input rules over tables of accepted and refused texts. The mobile and code checks
 * only return a boolean, so their rows compare just that; the password check also prompts on
 * refusal, so Prompt is replaced by a mock and its calls are checked too.
 */
import Verify from './Verify';
import { Prompt } from './prompt';

jest.mock('./prompt', () => ({ Prompt: jest.fn() }));

describe('Verify.is_mobile', () => {
  test.each([
    ['13812345678', true],
    ['18812345678', true],
    ['14012345678', true],
    ['17012345678', true],
    ['19812345678', true],
    ['19012345678', true],
    ['12812345678', false],
    ['11812345678', false],
    ['10812345678', false],
    ['1981234567', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567 ', false],
    ['+3812345678', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(Verify.is_mobile(text)).toBe(ok));
});

describe('Verify.is_code', () => {
  test.each([
    ['0123', true],
    ['9999', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(Verify.is_code(text)).toBe(ok));
});

describe('Verify.is_password', () => {
  // The mock is shared by the rows, so without clearing it the exact call list of one refusal
  // would include the earlier ones.
  beforeEach(() => jest.mocked(Prompt).mockClear());

  test.each([
    '111111',
    '000000',
    '012345',
    '123456',
    '234567',
    '345678',
    '456789',
    '567890',
    '',
    '12345',
    '1234567',
    '12a456',
  ])('refuses %j and prompts that it is too simple', (text) => {
    expect(Verify.is_password(text)).toBe(false);
    expect(jest.mocked(Prompt).mock.calls).toEqual([['密码格式太简单']]);
  });

  // 678901 climbs on past 9 to 0 but is not among the listed runs, the last of which is 567890, so
  // it passes.
  test.each(['654321', '121212', '678901', '890123', '258369'])(
    'accepts %j without a prompt',
    (text) => {
      expect(Verify.is_password(text)).toBe(true);
      expect(Prompt).not.toHaveBeenCalled();
    },
  );
});
