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
  beforeEach(() => jest.mocked(Prompt).mockClear());

  test.each([
    ['111111', false],
    ['000000', false],
    ['012345', false],
    ['123456', false],
    ['234567', false],
    ['345678', false],
    ['456789', false],
    ['567890', false],
    ['', false],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['654321', true],
    ['121212', true],
    ['678901', true],
    ['890123', true],
    ['258369', true],
  ])('%j → %s, prompting only when refused', (text, ok) => {
    expect(Verify.is_password(text)).toBe(ok);
    if (ok) expect(Prompt).not.toHaveBeenCalled();
    else expect(Prompt).toHaveBeenCalledWith('密码格式太简单');
  });
});
