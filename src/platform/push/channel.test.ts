// Checks that the notices channel is made once for all callers, and that a failed attempt is
// shared by those waiting but not kept.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  setNotificationChannelAsync: jest.fn(),
}));

let noticeChannel: () => Promise<void>;
let setChannel: jest.Mock;

// A fresh module each time: the channel is made once per run.
beforeEach(async () => {
  // Forgets the promise that channel.ts keeps between calls. The notifications mock is rebuilt as
  // well, so setChannel has to be fetched again after this.
  jest.resetModules();
  ({ noticeChannel } = await import('./channel'));
  setChannel = jest.mocked((await import('expo-notifications')).setNotificationChannelAsync);
  setChannel.mockResolvedValue(null);
});

describe('the notices channel', () => {
  it('is made once, however many ask for it', async () => {
    await Promise.all([noticeChannel(), noticeChannel()]);
    await noticeChannel();
    expect(setChannel.mock.calls).toEqual([['notices', { name: '消息通知', importance: 5 }]]);
  });

  it('after a failure, every waiting caller is told, and the next one tries again', async () => {
    setChannel.mockRejectedValueOnce(new Error('no channel'));
    const waiting = [noticeChannel(), noticeChannel()];
    const outcomes = await Promise.allSettled(waiting);
    expect(outcomes.map(({ status }) => status)).toEqual(['rejected', 'rejected']);
    await expect(noticeChannel()).resolves.toBeUndefined();
    // Two calls for three callers: the first two shared the failed attempt, the third made its
    // own.
    expect(setChannel).toHaveBeenCalledTimes(2);
  });
});
