/*
 * Tests the Mine tab inside the whole app against a fake service whose answers can be set, or held
 * back and released later. openMine signs a driver in from stored records, opens the tab and
 * leaves the profile request unanswered, so a test can look at the card both before and after the
 * answer. The tests cover the profile card and its layout, the menu rows, the reminder switch, and
 * signing out, including what a second driver sees and which push aliases are set. The service and
 * the release function are shared variables that openMine assigns anew each time.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Dimensions, Platform } from 'react-native';

import { createStores, StoreProvider } from '@/navigation/stores';
import { appVersion } from '@/platform/deviceinfo';
import { pushCalls, resetPush } from '@/platform/push/fake';
import StorageUtil from '@/service/StorageUtil';
import { fakeService, QUIET_HOME, type FakeService } from '@/testing/fakeService';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';
import { alerts } from '@/testing/prompts';

import ReminderSwitchRow from './ReminderSwitchRow';

const DRIVER = { ticket: 't-9', mobilephone: '13800138000', username: 'zhangsf' };
/**
 * The keys are the fields the card reads. All six values differ, so getByText finds exactly one
 * element for each.
 */
const PROFILE = {
  xm: '张师傅',
  dq: '浦东',
  dw: '金桥',
  ssh: '一分公司',
  jdkh: 'J1',
  shfzhh: '3101',
};

let service: FakeService;
/**
 * Lets the held profile answer through; it has a value only after openMine has run.
 */
let answerProfile: () => void;

afterEach(() => jest.restoreAllMocks());

/**
 * Alert.alert is silenced but still recorded, and the sign-out operation "100005" is answered with
 * success unless a test sets another answer.
 */
async function openMine() {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service = fakeService({ ...QUIET_HOME, '100005': { code: '0000' } });
  // The hold is in place before the app renders, so the profile request cannot be answered before
  // a test calls answerProfile.
  answerProfile = service.hold('100004', { code: '0000', data: PROFILE }).release;
  await renderApp({
    ...SEEN_GUIDE,
    isLogin: { isLogin: 'MyTab' },
    user_info: DRIVER,
    password: '258369',
  });
  await fireEvent.press(await screen.findByText('我的'));
  await screen.findByText('退出登录');
}

describe('MineView', () => {
  test('fetches the profile once with the stored ticket; the card fills when it answers', async () => {
    await openMine();
    await waitFor(() => expect(service.sent('100004')).toHaveLength(1));
    expect(service.sent('100004')[0].data).toEqual({ ticket: 't-9' });
    // Until the answer: the labels with empty values.
    const labels = [
      '姓       名  ',
      '地       区  ',
      '机       构  ',
      '司       别  ',
      '监督卡号  ',
      '身份证号  ',
    ];
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText('张师傅')).toBeNull();
    answerProfile();
    expect(await screen.findByText('张师傅')).toBeOnTheScreen();
    for (const value of ['浦东', '金桥', '一分公司', 'J1', '3101']) {
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    // Leaving the tab and coming back must not fetch again, so the count of requests stays at one.
    await fireEvent.press(screen.getByText('首页'));
    await fireEvent.press(screen.getByText('我的'));
    expect(service.sent('100004')).toHaveLength(1);
  });

  test('"例会提醒" is on until switched off, and the switch is kept for the next start', async () => {
    await openMine();
    const reminders = screen.getByTestId('mine.reminders');
    expect(reminders).toHaveProp('value', true);
    await fireEvent(reminders, 'valueChange', false);
    // The write to storage is asynchronous, so the stored value is polled until it is false. It
    // must be exactly false: undefined would mean that nothing was saved.
    await waitFor(async () => expect(await StorageUtil.get('meetingReminders')).toBe(false));
    expect(screen.getByTestId('mine.reminders')).toHaveProp('value', false);
  });

  test('on web the reminders row says the browser sets none', async () => {
    // Replaced before the render so that the row renders as it does in a browser. Only the row is
    // rendered here, with fresh stores around it, not the whole app.
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(
      <StoreProvider stores={createStores()}>
        <ReminderSwitchRow />
      </StoreProvider>,
    );
    expect(screen.getByText('例会提醒')).toBeOnTheScreen();
    expect(screen.getByText('请在手机App中使用')).toBeOnTheScreen();
    expect(screen.queryByTestId('mine.reminders')).toBeNull();
  });

  test('the version row shows the version the login sends and does nothing', async () => {
    await openMine();
    expect(screen.getByText(appVersion())).toBeOnTheScreen();
    // Having no button role is how the test tells that the row cannot be pressed.
    expect(screen.queryByRole('button', { name: /版本信息/ })).toBeNull();
  });

  test('the rows open the password change and the about page', async () => {
    await openMine();
    await fireEvent.press(screen.getByText('修改密码'));
    expect(await screen.findByPlaceholderText('请再次输入新密码')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('返回'));
    await fireEvent.press(await screen.findByText('关于我们'));
    expect(await screen.findByText(/Quorvel司机APP/)).toBeOnTheScreen();
  });

  test('the back arrow switches to the Home tab', async () => {
    await openMine();
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByTestId('home.page')).toBeVisible();
  });

  test('sign-out shows a filled login screen at once and then signs out at the service', async () => {
    await openMine();
    await fireEvent.press(screen.getByText('退出登录'));
    expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
    // The stack is reset rather than added to, so the Mine page is gone and not just covered by
    // the login screen.
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(await screen.findByDisplayValue('13800138000')).toBeOnTheScreen();
    // The form is filled from the number and password that are still stored; a plain sign-out
    // keeps them.
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('258369');
    await waitFor(() => expect(service.sent('100005')).toHaveLength(1));
    // The sign-out must carry the ticket of the driver who is leaving, although the login screen
    // is already showing.
    expect(service.sent('100005')[0].data).toEqual({ ticket: 't-9' });
    // The service's "0000" forgets the marker: the next start shows the login screen.
    await waitFor(async () => expect(await StorageUtil.get('isLogin')).toBeUndefined());
    expect(alerts()).toEqual([]);
  });

  test('a second driver signing in after a sign-out never sees the first driver on the card', async () => {
    await openMine();
    answerProfile();
    expect(await screen.findByText('张师傅')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('退出登录'));
    await fireEvent.changeText(await screen.findByPlaceholderText('请输入手机号'), '13700137000');
    await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), '147258');
    service.answer('100003', { code: '0000', data: { ticket: 't-2', mobilephone: '13700137000' } });
    // The second profile is held back too, which opens a gap between sign-in and answer. In that
    // gap, anything left on the card could only come from the first driver.
    const second = service.hold('100004', { code: '0000', data: { ...PROFILE, xm: '李师傅' } });
    await fireEvent.press(screen.getByText('登 录'));
    await fireEvent.press(await screen.findByText('我的'));

    expect(await screen.findByText('监督卡号  ')).toBeOnTheScreen();
    expect(screen.queryByText('张师傅')).toBeNull();
    // This value is the same in both profiles, so the check has meaning only before the release
    // below.
    expect(screen.queryByText('3101')).toBeNull();
    second.release();
    expect(await screen.findByText('李师傅')).toBeOnTheScreen();
  });

  test.each([
    ['"0000"', { code: '0000' }],
    ['a failure code', { code: '0002', msg: '登录已失效' }],
  ])(
    'the logout answered %s: the phone leaves the first number, the second driver gets only theirs',
    async (_name, answer) => {
      // pushCalls is a shared record, so calls left by earlier tests would otherwise be counted
      // here.
      resetPush();
      await openMine();
      service.answer('100005', answer);
      await fireEvent.press(screen.getByText('退出登录'));
      await fireEvent.changeText(await screen.findByPlaceholderText('请输入手机号'), '13700137000');
      await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), '147258');
      service.answer('100003', {
        code: '0000',
        data: { ticket: 't-2', mobilephone: '13700137000' },
      });
      await fireEvent.press(screen.getByText('登 录'));
      expect(await screen.findByTestId('home.page')).toBeVisible();
      // Other push calls are left out, so the comparison covers only the setting and dropping of
      // aliases, in the order they happened.
      const aliases = () => pushCalls.filter(([call]) => call === 'alias' || call === 'dropAlias');
      await waitFor(() => expect(aliases()).toHaveLength(3));
      // The drop has to come between the two numbers. This holds for the failure code as well: the
      // phone gives up the first alias whatever the service answers to the sign-out.
      expect(aliases()).toEqual([
        ['alias', '13800138000', 't-9'],
        ['dropAlias'],
        ['alias', '13700137000', 't-2'],
      ]);
    },
  );

  // The page takes 64 off the width, divides by the font scale and pairs items from 280 up. So 390
  // gives 326 and 800 at 1.3 gives about 566, both paired; 360 at 1.3 gives about 228 and 260
  // gives 196, both one item a line.
  test.each([
    ['390 wide at font scale 1', 390, 1, [2, 2, 1, 1]],
    ['800 wide at font scale 1.3', 800, 1.3, [2, 2, 1, 1]],
    ['360 wide at font scale 1.3', 360, 1.3, [1, 1, 1, 1, 1, 1]],
    ['260 wide (390 at 150 % zoom)', 260, 1, [1, 1, 1, 1, 1, 1]],
  ])(
    '%s: the card has the items a line it can hold and cuts no value',
    async (_label, width, scale, counts) => {
      const window = { width, height: 640, scale: 2, fontScale: scale };
      // Replaced before the app renders, so that the first layout already uses this window.
      jest.spyOn(Dimensions, 'get').mockReturnValue(window);
      await openMine();
      answerProfile();
      await screen.findByText('张师傅');
      const lines = within(screen.getByTestId('mine.card')).getAllByTestId('mine.card.line');
      // Each item holds two texts, a label and a value, so half the texts on a line is its number
      // of items: four texts make 2. This needs the answer to have arrived, as an empty value
      // would not match the pattern.
      expect(lines.map((line) => within(line).getAllByText(/\S/).length / 2)).toEqual(counts);
      for (const value of Object.values(PROFILE)) {
        // With no limit on lines, a long value wraps instead of being cut off.
        expect(screen.getByText(value).props.numberOfLines).toBeUndefined();
      }
    },
  );
});
