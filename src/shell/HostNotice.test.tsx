/*
 * Starts the whole app on a fake web platform with two switches: whether the page came from the
 * offline copy, and whether the host answers. The notice needs the copy and a silent host
 * together; either one alone must leave the login form without it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { webApp } from '@/platform/webapp/fake';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

// The fake is one shared object, so its switches and restart count would carry over between tests.
beforeEach(() => webApp.reset());

describe('a start while the host is down', () => {
  test('drawn from the offline copy: the login form with "无法连接服务器"; 重试 restarts once the host answers', async () => {
    webApp.fromCache = true;
    webApp.reachable = false;
    await renderApp(SEEN_GUIDE);
    expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
    expect(await screen.findByText('无法连接服务器')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(webApp.restarts).toBe(0);
    expect(screen.getByText('无法连接服务器')).toBeOnTheScreen();

    webApp.reachable = true;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(webApp.restarts).toBe(1);
  });

  test.each([
    ['from the host itself', false, false],
    ['from the copy with the host up', true, true],
  ])('%s: no notice', async (_name, fromCache, reachable) => {
    webApp.fromCache = fromCache;
    webApp.reachable = reachable;
    await renderApp(SEEN_GUIDE);
    expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
    // Lets a pending host check settle, since the notice could only appear after it.
    await act(async () => undefined);
    expect(screen.queryByText('无法连接服务器')).toBeNull();
  });
});
