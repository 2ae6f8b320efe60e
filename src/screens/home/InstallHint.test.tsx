/*
 * Renders the hint with a fake browser platform and seeded storage, and checks when it shows, when
 * it goes and what it leaves under `installHintDone`. An offer is either put in `webApp` before
 * the render or announced afterwards through `setOffer`. Both the offer and the stored answer must
 * be in before the hint can show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { webApp } from '@/platform/webapp/fake';
import StorageUtil from '@/service/StorageUtil';
import { seedStorage } from '@/testing/seedStorage';

import InstallHint from './InstallHint';

beforeEach(async () => {
  webApp.reset();
  await seedStorage();
});

const dialog = (accepted: boolean) => {
  const prompt = jest.fn(() => Promise.resolve(accepted));
  return { offer: { kind: 'dialog' as const, prompt }, prompt };
};

describe('the "添加到主屏幕" hint on Home', () => {
  test('no offer from the browser: no hint; an offer that comes later shows it', async () => {
    await render(<InstallHint />);
    await act(async () => undefined);
    expect(screen.queryByText('添加到主屏幕')).toBeNull();
    // The hint has already asked for an offer and found none, so its subscription has to bring
    // this one in.
    await act(async () => webApp.setOffer({ kind: 'share-sheet' }));
    expect(await screen.findByText('添加到主屏幕')).toBeOnTheScreen();
    expect(screen.getByText(/分享按钮.*添加到主屏幕/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull();
  });

  test.each([
    ['taken', true, false],
    ['turned down in the dialog', false, true],
  ])("the browser's dialog %s", async (_name, accepted, stillShown) => {
    const { offer, prompt } = dialog(accepted);
    webApp.offer = offer;
    await render(<InstallHint />);
    await fireEvent.press(await screen.findByRole('button', { name: '添加' }));
    expect(prompt).toHaveBeenCalledTimes(1);
    // The press only starts `add`, which waits for the prompt's promise; awaiting the same promise
    // inside `act` lets `finish` run before the screen is read.
    await act(async () => {
      await prompt.mock.results[0].value;
    });
    expect(Boolean(screen.queryByText('添加到主屏幕'))).toBe(stillShown);
    expect(await StorageUtil.get('installHintDone')).toBe(accepted ? true : undefined);
  });

  test('closed: gone, and not shown again at the next start', async () => {
    webApp.offer = dialog(false).offer;
    const first = await render(<InstallHint />);
    await fireEvent.press(await screen.findByRole('button', { name: '关闭' }));
    expect(screen.queryByText('添加到主屏幕')).toBeNull();
    expect(await StorageUtil.get('installHintDone')).toBe(true);
    first.unmount();

    // The fake still holds the offer, so the stored `true` is what keeps this second hint away.
    const second = await render(<InstallHint />);
    await act(async () => undefined);
    expect(screen.queryByText('添加到主屏幕')).toBeNull();
    second.unmount();
  });
});
