/*
 * Checks the resend countdown second by second on Jest's fake clock. Each test switches the clock,
 * opens the activation form, presses the code button and decides itself when the held answer
 * arrives through answerCode. Together they cover a full run, leaving halfway, and an answer that
 * comes after the form has closed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { fakeService } from '@/testing/fakeService';

import { codeButton, fill, openForm } from './userActiveForm.testing';

/**
 * Matches any number of seconds left, so a test can look for a running countdown without knowing
 * its value.
 */
const WAITING = /s后重新获取$/;

let service: ReturnType<typeof fakeService>;
/**
 * Set by openForm along with service; calling it lets the pending code request finish.
 */
let answerCode: () => void;

afterEach(async () => {
  // Unmount while the fake clock still drives the screen's timers.
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The resend countdown on a fake clock; kept apart because the fake clock outlives a test's screens.
describe('UserActive countdown', () => {
  test('the countdown starts on the answer, ticks each second and ends enabled after 60', async () => {
    // The clock has to be faked before the form opens, so that the countdown's timer is created on
    // it.
    jest.useFakeTimers();
    ({ service, answerCode } = await openForm('用户激活'));
    await fill('13900139000', '', '');
    await fireEvent.press(codeButton());
    // Nothing is disabled while the request is in flight.
    expect(screen.getByText('获取短信验证码')).toBeOnTheScreen();
    // The async act lets the promise chain behind the answer settle and the screen redraw before
    // the next expectation.
    await act(async () => answerCode());
    expect(screen.getByText('60s后重新获取')).toBeOnTheScreen();
    expect(codeButton()).toBeDisabled();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s后重新获取')).toBeOnTheScreen();
    // A second press while it runs does nothing.
    await fireEvent.press(codeButton());
    expect(service.sent('100001')).toHaveLength(1);

    // One second has passed already, so 58 more take the label from 59 to 1; the next second ends
    // the countdown.
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('1s后重新获取')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取短信验证码')).toBeOnTheScreen();
    expect(codeButton()).toBeEnabled();
    // Five further seconds show that it has really ended and does not start over or run below
    // zero.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('获取短信验证码')).toBeOnTheScreen();
  });

  test('leaving during the countdown stops it; the form opens fresh and enabled', async () => {
    jest.useFakeTimers();
    ({ service, answerCode } = await openForm('用户激活'));
    await fill('13900139000', '2468', '');
    await fireEvent.press(codeButton());
    await act(async () => answerCode());
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText(WAITING)).toBeNull();
    await fireEvent.press(screen.getByText('用户激活'));
    expect(await screen.findByText('获取短信验证码')).toBeOnTheScreen();
    // The 2468 typed before leaving is gone, so the reopened form starts with new state.
    expect(screen.getByPlaceholderText('请输入短信验证码').props.value).toBe('');
  });

  test('an answer that arrives after the screen has closed starts no countdown', async () => {
    jest.useFakeTimers();
    ({ service, answerCode } = await openForm('用户激活'));
    await fill('13900139000', '', '');
    await fireEvent.press(codeButton());
    await fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => jest.advanceTimersByTime(2000));
    // Spied on only after the form has closed, so intervals set up while opening or leaving it do
    // not count.
    const setInterval = jest.spyOn(globalThis, 'setInterval');
    await act(async () => answerCode());
    expect(setInterval).not.toHaveBeenCalled();
  });
});
