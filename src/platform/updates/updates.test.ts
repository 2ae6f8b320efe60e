/*
 * Runs the phone's startUpdateCheck() against a mocked expo-updates client and a spied
 * Alert.alert, and the web one in a single case. A case sets what the client answers, starts the
 * check and then waits on flush(), because startUpdateCheck() returns before its promises settle.
 * What counts is which of dialog, download and restart happened. The set of put-off updates in
 * './index' lives as long as the module and is shared by the cases, so offerUpdate() gives each
 * offer a new id.
 */
import { Alert } from 'react-native';
import * as Updates from 'expo-updates';

import { flush } from '@/testing/flush';

// eslint-disable-next-line import/no-duplicates
import { startUpdateCheck } from './index';
// The linter resolves both imports to the web file; jest takes './index' for phones.
// eslint-disable-next-line import/no-duplicates
import { startUpdateCheck as startOnWeb } from './index.web';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The OS update client: what it answers is set per test. The channel is the build's native one.
const mockUpdates = {
  enabled: true,
  channel: 'android-key' as string | null,
  embeddedLaunch: false,
};
// Jest lifts this call above the imports, and the factory may use mockUpdates only because its
// name begins with "mock". The getters read it at each access, so a case can change a value after
// './index' has loaded; plain properties would be read while the imports run, before mockUpdates
// is set.
jest.mock('expo-updates', () => ({
  get isEnabled() {
    return mockUpdates.enabled;
  },
  get channel() {
    return mockUpdates.channel;
  },
  get isEmbeddedLaunch() {
    return mockUpdates.embeddedLaunch;
  },
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

/**
 * These are the very functions './index' calls; jest.mocked() only gives them their mock type.
 */
const check = jest.mocked(Updates.checkForUpdateAsync);
const fetchUpdate = jest.mocked(Updates.fetchUpdateAsync);
const reload = jest.mocked(Updates.reloadAsync);

let alert: jest.SpiedFunction<typeof Alert.alert>;
let warn: jest.SpyInstance;
/**
 * Not reset between cases: an id used again could already be among the put-off ones, and its
 * dialog would then not open.
 */
let lastId = 0;

/** A fresh update on offer, so that a put-off one never carries over. */
function offerUpdate(extra: object = {}, metadata: object = {}): void {
  lastId += 1;
  // The cast allows a manifest with just the fields the dialog is built from: id, extra and
  // metadata.
  const manifest = { id: `update-${lastId}`, metadata, extra } as unknown as Updates.Manifest;
  check.mockResolvedValue({
    isAvailable: true,
    manifest,
    isRollBackToEmbedded: false,
    reason: undefined,
  });
}

/**
 * Reads the one alert shown so far. It fails when there is none or a second one, so a case that
 * expects two alerts must count the calls itself.
 */
function dialog() {
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons = [], options] = alert.mock.calls[0];
  return {
    title,
    message,
    buttons: buttons.map((b) => b.text),
    options,
    // Presses a button by its label, and throws when no button has it. The handler starts the
    // install without returning its promise, so flush() is what lets the download and restart run
    // before the caller looks.
    press: async (text: string) => {
      buttons.find((b) => b.text === text)!.onPress!();
      await flush();
    },
  };
}

beforeEach(() => {
  mockUpdates.enabled = true;
  mockUpdates.channel = 'android-key';
  mockUpdates.embeddedLaunch = false;
  // The check has no default answer, so a case that gets as far as asking must set one; the
  // download and the restart succeed unless a case says otherwise.
  check.mockReset();
  fetchUpdate
    .mockReset()
    .mockResolvedValue({ isNew: true, isRollBackToEmbedded: false, manifest: undefined as never });
  reload.mockReset().mockResolvedValue();
  // The spied alert shows nothing and calls no handler, so a dialog stays unanswered until a case
  // presses a button or calls onDismiss.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the update dialog', () => {
  // Columns: name, extra, metadata, then the expected message, buttons and cancelable. A
  // description of two spaces is trimmed to nothing and gets no line. The text 'true' is not the
  // boolean true, so that update counts as optional. A mandatory update without a description has
  // no lines to join, hence its empty message.
  it.each([
    ['optional', {}, {}, '有新版本了，是否更新？', ['稍后', '后台更新'], true],
    [
      'optional with a description',
      { message: '修复签到' },
      {},
      '有新版本了，是否更新？\n更新内容：修复签到',
      ['稍后', '后台更新'],
      true,
    ],
    [
      'optional described in its metadata',
      {},
      { message: '修复签到' },
      '有新版本了，是否更新？\n更新内容：修复签到',
      ['稍后', '后台更新'],
      true,
    ],
    [
      'optional with a blank description',
      { message: '  ' },
      {},
      '有新版本了，是否更新？',
      ['稍后', '后台更新'],
      true,
    ],
    ['mandatory', { mandatory: true }, {}, '', ['立即更新'], false],
    [
      'mandatory with a description',
      { mandatory: true, message: '新的打卡规则' },
      {},
      '更新内容：新的打卡规则',
      ['立即更新'],
      false,
    ],
    [
      'marked mandatory by a text',
      { mandatory: 'true' },
      {},
      '有新版本了，是否更新？',
      ['稍后', '后台更新'],
      true,
    ],
  ])('of an update %s', async (_, extra, metadata, message, buttons, cancelable) => {
    offerUpdate(extra, metadata);
    startUpdateCheck(true);
    await flush();
    expect(dialog()).toMatchObject({
      title: '更新提示',
      message,
      buttons,
      options: { cancelable },
    });
    // Opening the dialog alone must not download; that starts with a press.
    expect(fetchUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['后台更新', {}],
    ['立即更新', { mandatory: true }],
  ])('downloads and restarts into the update on %s', async (button, extra) => {
    offerUpdate(extra);
    startUpdateCheck(true);
    await flush();
    await dialog().press(button);
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the smaller number is the earlier
    // call: the app must not restart before the download is there.
    expect(fetchUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      reload.mock.invocationCallOrder[0],
    );
  });

  // Both ways out must put the update off. The spied alert never closes by itself, so the second
  // row calls onDismiss by hand.
  it.each([
    ['pressing 稍后', (d: ReturnType<typeof dialog>) => d.press('稍后')],
    ['dismissing the dialog', (d: ReturnType<typeof dialog>) => d.options!.onDismiss!()],
  ])(
    'after %s asks no more about that update this run, but about a newer one',
    async (_, putOff) => {
      offerUpdate();
      startUpdateCheck(true);
      await flush();
      await putOff(dialog());
      expect(fetchUpdate).not.toHaveBeenCalled();

      // The client still answers with the same manifest, so the id is now among the put-off ones
      // and the count of alerts stays at 1.
      startUpdateCheck(true);
      await flush();
      expect(alert).toHaveBeenCalledTimes(1);

      // A new id is not put off, so the second alert opens.
      offerUpdate();
      startUpdateCheck(true);
      await flush();
      expect(alert).toHaveBeenCalledTimes(2);
    },
  );
});

describe('the update check', () => {
  // Without a dialog the mandatory mark makes no difference: the install starts before the
  // manifest is read.
  it.each([{}, { mandatory: true }])(
    'without a dialog installs the update %j at once',
    async (extra) => {
      offerUpdate(extra);
      startUpdateCheck(false);
      await flush();
      expect(alert).not.toHaveBeenCalled();
      expect(fetchUpdate).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it.each([true, false])(
    'with dialog %s does nothing when no update is available',
    async (withDialog) => {
      check.mockResolvedValue({
        isAvailable: false,
        manifest: undefined,
        isRollBackToEmbedded: false,
        reason: 'noUpdateAvailableOnServer' as Updates.UpdateCheckResultNotAvailableReason,
      });
      startUpdateCheck(withDialog);
      await flush();
      expect(alert).not.toHaveBeenCalled();
      expect(fetchUpdate).not.toHaveBeenCalled();
    },
  );

  // The first row keeps a channel, so only the disabled flag can stop the check; the other two
  // keep updates enabled, so only the channel can.
  it.each([
    ['updates are disabled', false, 'android-key'],
    ['the build has no channel', true, ''],
    ['the build reports no channel', true, null],
  ])('asks nothing when %s', async (_, enabled, channel) => {
    mockUpdates.enabled = enabled;
    mockUpdates.channel = channel;
    offerUpdate();
    startUpdateCheck(true);
    startUpdateCheck(false);
    await flush();
    expect(check).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // Columns: what the phone runs, whether that is the built-in version, withDialog, and the
  // expected number of downloads and restarts.
  it.each([
    ['an update, with the dialog', false, true, 1],
    ['an update, without the dialog', false, false, 1],
    ['its built-in version already', true, true, 0],
  ])(
    'on a roll-back, a phone running %s goes back at once without asking, or stays',
    async (_, embeddedLaunch, withDialog, restarts) => {
      mockUpdates.embeddedLaunch = embeddedLaunch;
      // A roll-back comes with isAvailable false, so the code must look at isRollBackToEmbedded
      // first; in the other order the phone would stay on the broken update.
      check.mockResolvedValue({
        isAvailable: false,
        manifest: undefined,
        isRollBackToEmbedded: true,
        reason: undefined,
      });
      fetchUpdate.mockResolvedValue({
        isNew: false,
        isRollBackToEmbedded: true,
        manifest: undefined,
      });
      startUpdateCheck(withDialog);
      await flush();
      expect(alert).not.toHaveBeenCalled();
      expect(fetchUpdate).toHaveBeenCalledTimes(restarts);
      expect(reload).toHaveBeenCalledTimes(restarts);
    },
  );

  // An update is on offer here, so a check that did run would be seen.
  it('asks nothing on web', async () => {
    offerUpdate();
    startOnWeb(true);
    await flush();
    expect(check).not.toHaveBeenCalled();
  });

  // The last column makes one step fail. The dialog is off for the download and the restart, so
  // that both are reached without a press.
  it.each([
    [
      'the check fails',
      true,
      () => check.mockRejectedValue(new Error('https://updates.example/?key=secret')),
    ],
    ['the download fails', false, () => fetchUpdate.mockRejectedValue(new Error('timeout'))],
    ['the restart fails', false, () => reload.mockRejectedValue(new Error('no runtime'))],
  ])('goes on quietly when %s', async (_, withDialog, failIt) => {
    // The promise of the check is dropped by startUpdateCheck(), so an error that nobody caught
    // would not reach the caller and could show up only as this event.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    offerUpdate();
    // Must follow offerUpdate(), which sets the answer of the check and would otherwise replace
    // the failure.
    failIt();
    expect(() => startUpdateCheck(withDialog)).not.toThrow();
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    // One argument means the fixed text alone: the error is not logged with it, since its message
    // can hold an address with a key, as in the first row.
    expect(warn.mock.calls[0]).toHaveLength(1);
  });
});
