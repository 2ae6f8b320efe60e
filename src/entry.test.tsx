import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// Every read of the three native modules that hold device facts, by module and property.
const reads: string[] = [];
const RECORDED = ['ExpoDevice', 'ExpoApplication', 'ExpoCellular'];
// What a store may read of the app itself: its own name, package and version are no one's data.
const THE_APPS_OWN = new Set([
  'ExpoApplication.nativeApplicationVersion',
  'ExpoApplication.nativeBuildVersion',
  'ExpoApplication.applicationName',
  'ExpoApplication.applicationId',
]);

/** Records the reads of the three modules on the test preset's own native-module lookups. */
function recordNativeReads() {
  // The preset's mock itself, whose lookups expo-device and the others call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core = require('expo-modules-core');
  const recorded = (name: string, module: object | null) =>
    module &&
    new Proxy(module, {
      get(target, property, receiver) {
        if (typeof property === 'string') reads.push(`${name}.${property}`);
        return Reflect.get(target, property, receiver);
      },
    });
  for (const lookup of ['requireNativeModule', 'requireOptionalNativeModule']) {
    const original = core[lookup];
    core[lookup] = (name: string) =>
      RECORDED.includes(name) ? recorded(name, original(name)) : original(name);
  }
}

// The real device layers that the entry loads, not the test doubles the other tests get.
jest.unmock('@/platform/deviceinfo');
jest.unmock('@/platform/push');
jest.unmock('@/platform/updates');
jest.unmock('@/platform/permissions');

let root: ComponentType | undefined;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => (root = component),
}));

// No update server in jest: the real update layer's check fails, as it may on a phone.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

const personal = () => reads.filter((read) => !THE_APPS_OWN.has(read));

test('no device fact is read from the entry through "同意" and the guide to the login form; the login reads them', async () => {
  recordNativeReads();
  await import('../index');
  const Root = root!;
  await render(<Root />);
  expect(await screen.findByText('同意')).toBeOnTheScreen();
  expect(personal()).toEqual([]);

  await act(() => fireEvent.press(screen.getByText('同意')));
  // A first start: the guide, then the login form.
  await act(async () => fireEvent.press(await screen.findByText('进入')));
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  expect(personal()).toEqual([]);

  // The recorder sees the reads: the login's facts come through it.
  const { getDeviceInfo } = await import('@/platform/deviceinfo');
  await getDeviceInfo();
  expect(personal()).toContain('ExpoDevice.deviceName');
});
