import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import HttpUtil from '@/service/HttpUtil';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

const FIRST = { ticket: 't-1', mobilephone: '13800138000', username: 'first' };
const SECOND = { ticket: 't-2', mobilephone: '13900139000', username: 'second' };
const PROFILES: Record<string, object> = {
  't-2': { xm: '李师傅', dq: '浦东', dw: '金桥', ssh: '二分公司', jdkh: 'J2', shfzhh: '3102' },
};

type Envelope = { api: string; data: Record<string, unknown> };

/** The service by operation code: the first driver's ticket has been replaced elsewhere. */
function fakeService() {
  const sent: Envelope[] = [];
  jest.spyOn(HttpUtil, 'post').mockImplementation(async (_url, params) => {
    const envelope = params as Envelope;
    sent.push(envelope);
    if (envelope.api === '100003') return { code: '0000', msg: '', data: SECOND };
    if (envelope.api === '100004') {
      const profile = PROFILES[String(envelope.data.ticket)];
      return profile ? { code: '0000', msg: '', data: profile } : { code: '0003', msg: '' };
    }
    return { code: '9999', msg: '' };
  });
  const ticketsOf = (api: string) => sent.filter((e) => e.api === api).map((e) => e.data.ticket);
  return { ticketsOf };
}

/** Presses "确定" on the open prompt with the message. */
async function confirm(message: string) {
  const alert = jest.mocked(Alert.alert);
  await waitFor(() => expect(alert.mock.calls.map((call) => call[1])).toContain(message));
  const call = alert.mock.calls.find((c) => c[1] === message)!;
  await act(async () => (call[2] as AlertButton[])[0].onPress?.());
}

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a second driver after "0003"', () => {
  test('logs in to a new tab pair: Home first, and Mine loads the new profile', async () => {
    const service = fakeService();
    await renderApp({
      ...SEEN_GUIDE,
      isLogin: { isLogin: 'MyTab' },
      user_info: FIRST,
      password: '258369',
    });
    // The first driver is on Mine when the service says the ticket is used elsewhere.
    await fireEvent.press(await screen.findByText('我的'));
    await waitFor(() => expect(service.ticketsOf('100004')).toEqual(['t-1']));
    await confirm('该账号在另外一台设备登录');

    await fireEvent.changeText(
      await screen.findByPlaceholderText('请输入手机号'),
      SECOND.mobilephone,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), '147036');
    await fireEvent.press(screen.getByText('登 录'));

    // A new pair opens on Home: the first driver's Mine screen is gone, not shown again.
    await waitFor(() => expect(screen.getByTestId('home.page')).toBeOnTheScreen());
    expect(screen.queryByTestId('mine.page')).toBeNull();
    expect(screen.getAllByText('我的')).toHaveLength(1);

    // Its Mine screen is created anew and fetches the second driver's profile.
    await fireEvent.press(screen.getByText('我的'));
    expect(await screen.findByText('李师傅')).toBeOnTheScreen();
    expect(service.ticketsOf('100004')).toEqual(['t-1', 't-2']);
  });
});
