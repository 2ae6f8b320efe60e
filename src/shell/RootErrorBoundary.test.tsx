/*
 * Renders the boundary around a healthy child and around one that throws, then checks the screen
 * and the console. Every thrown value carries the same private text, so comparing the whole logged
 * line proves that none of it got through.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import RootErrorBoundary from './RootErrorBoundary';

const SECRET = 'ticket t-4711 for 13800138000';

/**
 * Throws while rendering, because an error boundary does not catch what event handlers throw.
 */
function Failing({ error }: { error: unknown }): never {
  throw error;
}

/** The lines the boundary itself logged (React's own reports in tests are left aside). */
function ownLogs(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('The app'));
}

// Gives `console.error` back after each case, so one case's silence and recorded calls do not
// reach the next.
afterEach(() => jest.restoreAllMocks());

describe('RootErrorBoundary', () => {
  test('draws its children while nothing fails', async () => {
    await render(
      <RootErrorBoundary>
        <Text>登 录</Text>
      </RootErrorBoundary>,
    );
    expect(screen.getByText('登 录')).toBeOnTheScreen();
  });

  test.each([
    ['a TypeError', new TypeError(SECRET), 'TypeError'],
    ['a plain Error', new Error(SECRET), 'Error'],
    ['a thrown text', SECRET, 'string'],
    ['a thrown record', { ticket: SECRET }, 'object'],
  ])('%s shows the notice and logs only its kind', async (_name, error, kind) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <RootErrorBoundary>
        <Failing error={error} />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('出错了，请重新打开应用')).toBeOnTheScreen();
    // An exact list: a second line from the boundary would fail as well.
    expect(ownLogs(log)).toEqual([`The app stopped drawing: ${kind}`]);
  });
});
