/*
 * Checks the address rule by itself, then through the rendered phone and web pages. All three run
 * over the same LOADED and REFUSED tables, so the two platforms cannot drift apart. After that
 * come the parts that differ: the link filter of the phone's web view and the sandbox of the web
 * frame.
 */
import { render, screen } from '@testing-library/react-native';

import { frameSandbox, loadableAddress, REFUSED_ADDRESS } from './address';
// The linter resolves both to the web file; jest takes './index' for phones.
// eslint-disable-next-line import/no-duplicates
import * as Phone from './index';
// eslint-disable-next-line import/no-duplicates
import * as Web from './index.web';

const LOADED: [string, string][] = [
  [
    'http://127.0.0.1:8787/web/content/?type=3&id=7',
    'http://127.0.0.1:8787/web/content/?type=3&id=7',
  ],
  ['https://edu.example.cn/driver?id=9', 'https://edu.example.cn/driver?id=9'],
  ['HTTPS://EDU.example.cn/a', 'https://edu.example.cn/a'],
  ['  https://edu.example.cn/a ', 'https://edu.example.cn/a'],
];
const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'ftp://example.cn/a',
  'about:blank',
  'edu.example.cn/driver',
  '/web/training',
  '',
];

describe('loadableAddress', () => {
  test.each(LOADED)('loads %p as %p', (address, loaded) => {
    expect(loadableAddress(address)).toBe(loaded);
  });
  test.each(REFUSED)('refuses %p', (address) => {
    expect(loadableAddress(address)).toBeUndefined();
  });
});

/** What a rendered page loads, whichever element shows it; undefined when it shows none. */
function loadedAddress(): string | undefined {
  // The iframe is found by its type because it carries `data-testid`, which queryByTestId does not
  // match; the phone's web view has a `testID`.
  const [frame] = screen.container.queryAll((node) => node.type === 'iframe');
  if (frame) return frame.props.src;
  return screen.queryByTestId('webpage.view')?.props.source?.uri;
}

describe.each([
  ['phone', Phone.WebPage],
  ['web', Web.WebPage],
])('%s WebPage', (_n, WebPage) => {
  test.each(LOADED)('loads %p', async (address, loaded) => {
    await render(<WebPage address={address} />);
    expect(loadedAddress()).toBe(loaded);
    expect(screen.queryByText(REFUSED_ADDRESS)).toBeNull();
  });

  test.each(REFUSED)('shows the notice instead of %p', async (address) => {
    await render(<WebPage address={address} />);
    expect(loadedAddress()).toBeUndefined();
    expect(screen.getByText(REFUSED_ADDRESS)).toBeOnTheScreen();
  });

  test('loads its first address only', async () => {
    await render(<WebPage address="https://a.example.cn/" />);
    // A rerender keeps the component mounted and so its state, which holds the address of the
    // first render.
    await screen.rerender(<WebPage address="https://b.example.cn/" />);
    expect(loadedAddress()).toBe('https://a.example.cn/');
  });
});

test('the phone web view follows no link to an address that may not load', async () => {
  await render(<Phone.WebPage address="https://a.example.cn/" />);
  // The test calls the handler itself, as the web view would before it follows a link. 'tel:110'
  // is a readable URL, but its scheme is not a web one.
  const allows = screen.getByTestId('webpage.view').props.onShouldStartLoadWithRequest;
  expect(allows({ url: 'https://a.example.cn/next' })).toBe(true);
  expect(allows({ url: 'javascript:alert(1)' })).toBe(false);
  expect(allows({ url: 'tel:110' })).toBe(false);
});

describe('the web frame', () => {
  const APP = 'http://127.0.0.1:8787';
  const frameOf = async (address: string) => {
    await render(<Web.WebPage address={address} />);
    const [frame] = screen.container.queryAll((node) => node.type === 'iframe');
    // Split into whole flags, so that toContain() compares complete names and not parts of a text.
    return frame.props.sandbox.split(' ');
  };

  test.each<[string, string, boolean]>([
    ['a page of another site keeps its origin', 'https://edu.example.cn/driver', true],
    ['another port is another site', 'http://127.0.0.1:8788/web/training', true],
    ['another host name is another site', 'http://localhost:8787/web/training', true],
    ['a page of the app origin does not', `${APP}/web/content/?type=3&id=7`, false],
  ])('%s', (_name, address, own) => {
    const flags = frameSandbox(address, APP).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(own);
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    // Popups opened from the page stay in its sandbox.
    expect(flags).not.toContain('allow-popups-to-escape-sandbox');
  });

  describe('in a browser at the app origin', () => {
    beforeAll(() => {
      // WebPage reads the location when it renders, so it must be set before. It is configurable
      // because afterAll() could not delete it otherwise.
      Object.defineProperty(globalThis, 'location', { value: { origin: APP }, configurable: true });
    });
    afterAll(() => {
      Reflect.deleteProperty(globalThis, 'location');
    });

    test('a page of another site gets its origin, the app origin does not', async () => {
      expect(await frameOf('https://edu.example.cn/driver')).toContain('allow-same-origin');
      await screen.unmount();
      expect(await frameOf(`${APP}/web/training`)).not.toContain('allow-same-origin');
    });
  });
});
