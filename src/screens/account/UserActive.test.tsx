/*
 * Exercises the shared form for activating an account and recovering a password, from its local
 * checks to the requests it sends and the answers it gets. openForm serves the tests that look at
 * the form and its requests, while openRealForm is used after a fakeService has been given its
 * answers, so that refusals, delays and malformed data reach the screen. Most outcomes are read
 * from the recorded prompts and the recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeService } from '@/testing/fakeService';
import { alerts } from '@/testing/prompts';

import { codeButton, fill, openForm, openRealForm } from './userActiveForm.testing';

let service: ReturnType<typeof fakeService>;

// Undoes the spies after each test, so prompts recorded in one do not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('UserActive', () => {
  // The code request and the submit number the flows differently: activation sends 1 and then 2,
  // recovery 3 and then 1. Mixing up the two types would fail here.
  test.each([
    ['用户激活', '用户激活', '激  活', '1', '2'],
    ['忘记密码', '忘记密码', '确  定', '3', '1'],
  ] as const)(
    '%s: title %s, button %s, code type %s, submit type %s',
    async (link, title, button, codeType, submitType) => {
      ({ service } = await openForm(link));
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      await fill('13900139000', '2468', '147258');
      await fireEvent.press(codeButton());
      await waitFor(() =>
        expect(service.sent('100001').map(({ data }) => data)).toEqual([
          expect.objectContaining({ mobilephone: '13900139000', type: codeType }),
        ]),
      );
      await fireEvent.press(screen.getByText(button));
      await waitFor(() =>
        expect(service.sent('100002').map(({ data }) => data)).toEqual([
          expect.objectContaining({
            mobilephone: '13900139000',
            code: '2468',
            password: '147258',
            type: submitType,
          }),
        ]),
      );
    },
  );

  // 12812345678 has the full eleven digits and is still refused, while 1390013900 is one digit
  // short. The wording differs slightly from the submit button's prompt for the same mistake.
  test.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确的手机号'],
    ['1390013900', '请输入正确的手机号'],
  ])('the SMS-code control with number %j shows "%s"', async (phone, text) => {
    ({ service } = await openForm('用户激活'));
    await fill(phone, '', '');
    await fireEvent.press(codeButton());
    expect(alerts()).toEqual([text]);
    // Called without a code, sent covers requests of every kind.
    expect(service.sent()).toEqual([]);
  });

  // Each row breaks one field and keeps the others valid, so the prompt identifies the check that
  // stopped it. 246 is too short, whereas 24a8 has the right length but contains a letter.
  test.each([
    ['', '2468', '147258', '请输入手机号'],
    ['12812345678', '2468', '147258', '请输入正确手机号'],
    ['13900139000', '', '147258', '请输入验证码'],
    ['13900139000', '246', '147258', '请输入正确验证码'],
    ['13900139000', '24a8', '147258', '请输入正确验证码'],
    ['13900139000', '2468', '', '请输入新密码'],
    ['13900139000', '2468', '123456', '密码格式太简单'],
    ['13900139000', '2468', '77777', '密码格式太简单'],
  ])('submit with %j %j %j shows "%s" and sends nothing', async (phone, code, pass, text) => {
    ({ service } = await openForm('用户激活'));
    await fill(phone, code, pass);
    await fireEvent.press(screen.getByText('激  活'));
    expect(alerts()).toEqual([text]);
    expect(service.sent()).toEqual([]);
  });

  test('a refused code request shows the service text and leaves the control enabled', async () => {
    fakeService({ '100001': { code: '1001', msg: '发送太频繁' } });
    await openRealForm('忘记密码');
    await fill('13800138000', '', '');
    await fireEvent.press(codeButton());
    await waitFor(() => expect(alerts()).toEqual(['发送太频繁']));
    // The countdown would have replaced this label, so its presence shows that a refusal does not
    // start one.
    expect(screen.getByText('获取短信验证码')).toBeOnTheScreen();
    expect(codeButton()).toBeEnabled();
  });

  test('presses while the code request or the submit is out send nothing more', async () => {
    service = fakeService();
    // Both answers are held before the form opens, which leaves the two requests pending while
    // each button is pressed twice.
    const code = service.hold('100001', { code: '0000', msg: '发送成功' });
    const recovery = service.hold('100002', {
      code: '0000',
      data: { ticket: 't-1', mobilephone: '13800138000' },
    });
    await openRealForm('忘记密码');
    await fill('13800138000', '2468', '147258');
    await fireEvent.press(codeButton());
    await fireEvent.press(codeButton());
    await fireEvent.press(screen.getByText('确  定'));
    await fireEvent.press(screen.getByText('确  定'));
    // Four presses give two requests in total, one of each kind, as the counts at the end confirm.
    await waitFor(() => expect(service.sent()).toHaveLength(2));
    expect(within(screen.getByTestId('active.submit')).getByLabelText('加载中')).toBeOnTheScreen();
    // The code answer is released first, so the countdown is seen to start while the submit is
    // still pending.
    await act(async () => code.release());
    expect(await screen.findByText('60s后重新获取')).toBeOnTheScreen();
    await act(async () => recovery.release());
    expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
    expect(service.sent('100001')).toHaveLength(1);
    expect(service.sent('100002')).toHaveLength(1);
    // The code answer carries a success message, yet no prompt is shown for it.
    expect(alerts()).toEqual([]);
  });

  // A success code alone is not enough. The list row wraps an otherwise usable record, which shows
  // that the shape of the data matters and not just its presence.
  test.each([
    ['null', null],
    ['a list', [{ ticket: 't-1', mobilephone: '13800138000' }]],
    ['a text', 'ok'],
  ])(
    'a "0000" recovery with %s shows the network error and the form keeps its input',
    async (_label, data) => {
      service = fakeService({ '100002': { code: '0000', data } });
      await openRealForm('忘记密码');
      await fill('13800138000', '2468', '147258');
      await fireEvent.press(screen.getByText('确  定'));
      await waitFor(() => expect(alerts()).toEqual(['网络请求出错，请稍候重试']));
      expect(screen.getByRole('heading', { name: '忘记密码' })).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800138000');
      expect(screen.getByPlaceholderText('请输入六位数字的新密码').props.value).toBe('147258');
      // The spinner must be gone too, or the driver could not try again with the input that was
      // kept.
      expect(screen.queryByLabelText('加载中')).toBeNull();
    },
  );

  test('the password starts hidden and the eye shows it', async () => {
    await openForm('用户激活');
    const field = () => screen.getByPlaceholderText('请输入六位数字的新密码');
    expect(field().props.secureTextEntry).toBe(true);
    // The label names what a press will do, so it changes from show to hide once the text is
    // visible.
    await fireEvent.press(screen.getByLabelText('显示密码'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('隐藏密码')).toBeOnTheScreen();
  });
});
