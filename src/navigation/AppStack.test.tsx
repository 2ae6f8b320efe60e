/*
 * Checks how `lazyScreen` loads a screen's module: not when the screen is declared, but at its
 * first showing or at `preload`, and one time only. Both tests count the calls of a `load`
 * function they supply; the first also decides when it finishes, so that the waiting state can be
 * seen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './AppStack';

function Loaded({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  test('shows an empty page until its module is in, then the screen with its props; loads once', async () => {
    // Replaced when `load` runs; calling it then delivers the module.
    let finish = () => undefined as void;
    const load = jest.fn(
      () =>
        new Promise<{ default: typeof Loaded }>(
          (resolve) => (finish = () => resolve({ default: Loaded })),
        ),
    );
    const Screen = lazyScreen(load, '#F4F5F7');
    expect(load).not.toHaveBeenCalled();

    const { unmount } = await render(<Screen title="关于我们" />);
    expect(screen.queryByText('关于我们')).toBeNull();
    const loading = screen.getByTestId('screen.loading');
    expect(loading).toHaveStyle({ backgroundColor: '#F4F5F7' });
    // Inside `act`, so the render that follows the module's arrival is done before the next check.
    await act(async () => finish());
    expect(screen.getByText('关于我们')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen.loading')).toBeNull();

    // A fresh mount must reuse the module already loaded, which the final count confirms.
    await unmount();
    await render(<Screen title="again" />);
    expect(screen.getByText('again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preloaded screen shows at once, from the one load', async () => {
    const load = jest.fn(async () => ({ default: Loaded }));
    const Screen = lazyScreen(load);
    // Waits for the module, so it is in before the first render.
    await Screen.preload();
    await render(<Screen title="我的" />);
    expect(await screen.findByText('我的')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
