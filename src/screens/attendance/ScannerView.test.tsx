/*
 * Runs the scanner screen inside the attendance navigator, with a fake camera, fake permissions
 * and a mocked alert, from the opener's button to the return to the page below. Each test goes
 * through openScanner, whose hook sets the fakes before the screen mounts, and then waits for the
 * camera or the refusal note itself. The callback writes into scannerEvents beside the fake
 * camera's own entries, so a single list proves the order of both. Spies, the replaced platform
 * and fake timers are undone after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import * as permissions from '@/platform/permissions/fake';
import { alerts } from '@/testing/prompts';
import {
  liveScanners,
  scannerEvents,
  setTorchAvailable,
  showQrCode,
} from '@/platform/scanner/fake';

import { fakeAppState, renderAttendance } from './PunchClock.testing';

/**
 * Answers null when no camera is drawn, where a getBy query would throw, so a test can assert its
 * absence.
 */
const camera = () => screen.queryByTestId('scanner.camera');

let callback: jest.Mock;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Logged beside the camera's events, so a test can tell whether the camera stopped before the
  // code was handed over.
  callback = jest.fn((code: string) => scannerEvents.push(`callback ${code}`));
});
afterEach(() => {
  // In this order: a spy laid over fake timers must go before the real timers come back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The hook runs after the opener is drawn and before the press, because the scanner checks the
 * permission as soon as it mounts. The wait is for the header title only: the camera comes later,
 * after the permission answer or the delay, so tests wait for it separately.
 */
async function openScanner(os: 'ios' | 'android' = 'ios', before: () => void = () => undefined) {
  jest.replaceProperty(Platform, 'OS', os);
  await renderAttendance({ callback });
  before();
  await fireEvent.press(screen.getByText('打开扫码'));
  await screen.findByText('打卡');
}

describe('opening the scanner', () => {
  test('Android: not yet allowed, asks for the camera with its rationale, then shows it', async () => {
    // Only the check is replaced. An answer other than 'granted' sends Android on to
    // requestPermission, which still runs in the fake and is recorded there.
    jest.spyOn(permissions, 'checkPermission').mockResolvedValue('unknown');
    await openScanner('android');
    expect(await screen.findByTestId('scanner.camera')).toBeOnTheScreen();
    expect(permissions.permissionRequests).toEqual([
      {
        name: 'camera',
        rationale: { title: '是否打开相机', message: '签到签退时需要使用相机扫描例会二维码' },
      },
    ]);
  });

  // On web a request opens a camera stream of its own before the scanner's.
  test('Android and web: allowed already, shows the camera without asking again', async () => {
    await openScanner('android');
    expect(await screen.findByTestId('scanner.camera')).toBeOnTheScreen();
    expect(permissions.permissionRequests).toEqual([]);
  });

  // iOS starts its 200 ms timer without waiting for the check, and only a 'refused' answer cancels
  // it. The find query polls for longer than that delay.
  test('iOS: asks nothing itself and shows the camera', async () => {
    await openScanner('ios');
    expect(await screen.findByTestId('scanner.camera')).toBeOnTheScreen();
    expect(permissions.permissionRequests).toEqual([]);
  });

  // Columns are the permission answer, the expected alerts and the number of console warnings. A
  // refusal is told to the driver; a failed request is only logged.
  test.each([
    ['refused', ['you can`t'], 0],
    ['error', [], 1],
  ] as const)('Android, camera %s: alerts %j, never a camera', async (answer, shown, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openScanner('android', () => permissions.answerPermission('camera', answer));
    // Either row ends with one message in total, 1 + 0 or 0 + 1. Waiting for it makes the missing
    // camera below mean something: before the answer arrives there is no camera either.
    await waitFor(() => expect(alerts().length + warn.mock.calls.length).toBe(1));
    expect(alerts()).toEqual(shown);
    expect(warn).toHaveBeenCalledTimes(warnings);
    expect(camera()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('下面一页')).toBeOnTheScreen();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('closing the scanner early', () => {
  /** The timers the screen starts with the given delay. */
  const timersOf = (set: jest.SpiedFunction<typeof setTimeout>, ms: number) =>
    set.mock.calls.flatMap(([, delay], i) => (delay === ms ? [set.mock.results[i].value] : []));

  test('iOS: closed within 200 ms, its timer is cleared and no camera shows', async () => {
    jest.useFakeTimers();
    // Spied after the fake timers are installed, which replace these globals, and before the
    // screen opens, so that its timer is caught.
    const set = jest.spyOn(globalThis, 'setTimeout');
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    await openScanner('ios');
    const [timer] = timersOf(set, 200);
    expect(timer).toBeDefined();
    // Not cleared yet, so the clearing seen below comes from closing the screen.
    expect(clear).not.toHaveBeenCalledWith(timer);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('下面一页')).toBeOnTheScreen();
    expect(clear).toHaveBeenCalledWith(timer);
    // Well past the 200 ms delay: a timer left running would have fired by now and logged a
    // camera.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(scannerEvents).toEqual([]);
  });

  test('Android: closed before the permission answer, no timer starts and no camera shows', async () => {
    let answer!: (granted: 'granted') => void;
    await openScanner('android', () =>
      jest
        .spyOn(permissions, 'requestPermission')
        .mockReturnValue(new Promise((resolve) => (answer = resolve))),
    );
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    // Spied only once the screen has closed, so just the timers started by the late answer count.
    // The delay looked for, 1 ms, is the one used outside iOS.
    const set = jest.spyOn(globalThis, 'setTimeout');
    await act(async () => answer('granted'));
    expect(timersOf(set, 1)).toEqual([]);
    expect(scannerEvents).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('reading a code', () => {
  test('stops the camera, then hands the text over as read, then closes: one code per opening', async () => {
    await openScanner();
    await screen.findByTestId('scanner.camera');
    // The leading space and the trailing newline are deliberate: the callback must get the text
    // untrimmed.
    await act(async () => void showQrCode(' QVMEET-20261224\n'));
    expect(await screen.findByText('下面一页')).toBeOnTheScreen();
    expect(scannerEvents).toEqual([
      'show',
      'read  QVMEET-20261224\n',
      'stop',
      'callback  QVMEET-20261224\n',
      'close',
    ]);
    // A later code finds no scanner to read it, and the callback count stays at one.
    expect(showQrCode('again')).toBe(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a code read twice before the screen closes is handed over once', async () => {
    await openScanner();
    await screen.findByTestId('scanner.camera');
    // Both codes arrive in one act, before the screen can close. The screen guards with a ref,
    // which changes at once; state would still hold its old value for the second code.
    await act(async () => {
      showQrCode('A');
      showQrCode('B');
    });
    await screen.findByText('下面一页');
    expect(callback.mock.calls).toEqual([['A']]);
  });

  test('the back arrow closes without calling back', async () => {
    await openScanner();
    await screen.findByTestId('scanner.camera');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    expect(callback).not.toHaveBeenCalled();
    expect(liveScanners()).toEqual([]);
  });
});

describe('the torch', () => {
  test('switches the camera torch on and off, and goes with the camera when the screen closes', async () => {
    await openScanner();
    // A function, so that each use looks the switch up again after a redraw.
    const torch = () => screen.getByRole('switch', { name: '手电筒' });
    expect(await screen.findByRole('switch', { name: '手电筒' })).not.toBeChecked();
    // The switch shows what the screen believes, this list what the camera was given; the two are
    // checked together after each press.
    expect(liveScanners()).toEqual([{ torch: false, stopped: false }]);
    await fireEvent.press(torch());
    expect(torch()).toBeChecked();
    expect(liveScanners()).toEqual([{ torch: true, stopped: false }]);
    await fireEvent.press(torch());
    expect(torch()).not.toBeChecked();
    expect(liveScanners()).toEqual([{ torch: false, stopped: false }]);
    // Lit again before leaving, so the last check covers closing with the torch on.
    await fireEvent.press(torch());
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    expect(liveScanners()).toEqual([]);
  });

  test('is not offered by a camera without one', async () => {
    // Set before opening, as the camera reports its torch to the screen through onTorchKnown and
    // the switch is drawn only after that.
    await openScanner('ios', () => setTorchAvailable(false));
    await screen.findByTestId('scanner.camera');
    expect(screen.queryByRole('switch', { name: '手电筒' })).toBeNull();
  });
});

describe('what the driver is told', () => {
  test('the camera shows inside a frame with the line "将二维码放入框内"', async () => {
    await openScanner();
    expect(await screen.findByTestId('scanner.camera')).toBeOnTheScreen();
    expect(screen.getByTestId('scanner.viewfinder')).toBeOnTheScreen();
    expect(screen.getByText('将二维码放入框内')).toBeOnTheScreen();
  });

  // On iOS the check alone finds the refusal: it cancels the pending timer and shows the note. The
  // alert belongs to the Android branch.
  test('iOS, camera refused before: no alert, "未获得相机权限" with "去设置" and no camera', async () => {
    await openScanner('ios', () => permissions.answerPermission('camera', 'refused'));
    expect(await screen.findByText('未获得相机权限')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '去设置' })).toBeOnTheScreen();
    expect(camera()).toBeNull();
    expect(alerts()).toEqual([]);
    expect(permissions.permissionRequests).toEqual([]);
  });

  test('Android, camera refused: the alert, then "未获得相机权限" with "去设置"; allowed there, the camera shows on the way back', async () => {
    // In place before the refusal, since the screen starts listening to the app state once it is
    // refused.
    const app = fakeAppState();
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await openScanner('android', () => permissions.answerPermission('camera', 'refused'));
    expect(await screen.findByText('未获得相机权限')).toBeOnTheScreen();
    expect(alerts()).toEqual(['you can`t']);
    expect(screen.queryByText('将二维码放入框内')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '去设置' }));
    expect(settings).toHaveBeenCalledTimes(1);
    // A first return with the camera still refused: the screen checks again and must keep the
    // note.
    await act(async () => app.comeToFront());
    expect(camera()).toBeNull();
    permissions.answerPermission('camera', 'granted');
    await act(async () => app.comeToFront());
    expect(await screen.findByTestId('scanner.camera')).toBeOnTheScreen();
    expect(screen.queryByText('未获得相机权限')).toBeNull();
    // Nobody was asked again, nor alerted.
    expect(permissions.permissionRequests).toHaveLength(1);
    expect(alerts()).toEqual(['you can`t']);
  });
});
