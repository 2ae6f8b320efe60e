import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flush } from '@/testing/flush';

import { QrScanner } from './index.web';

// The camera's and the code reader's chunks fail while the flags say so; a failed load is not
// kept by the module registry, as a chunk that did not arrive is not kept by the browser.
let mockCameraArrives = false;
let mockReaderArrives = false;
const mockCamera = jest.fn((_props: object) => null);
jest.mock('expo-camera', () => {
  if (!mockCameraArrives) throw new Error('chunk did not arrive');
  return { CameraView: mockCamera };
});
jest.mock('barcode-detector', () => {
  if (!mockReaderArrives) throw new Error('chunk did not arrive');
  return { setZXingModuleOverrides: jest.fn(), prepareZXingModule: jest.fn(async () => ({})) };
});

const prompts = () => jest.mocked(Alert.alert).mock.calls.map((call) => call[1]);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  Object.defineProperty(globalThis, 'location', {
    value: new URL('http://127.0.0.1:8814/ScannerView'),
    configurable: true,
  });
});

test('a camera or code reader that did not arrive says so, and the next scanner loads them afresh', async () => {
  const first = await render(<QrScanner onRead={jest.fn()} torch={false} />);
  await act(flush);
  expect(prompts()).toEqual(['网络请求出错，请稍候重试']);
  expect(mockCamera).not.toHaveBeenCalled();
  await first.unmount();

  // Back online: the camera arrives, the reader still does not; a camera that cannot read says so.
  mockCameraArrives = true;
  const second = await render(<QrScanner onRead={jest.fn()} torch={false} />);
  await act(flush);
  expect(mockCamera).toHaveBeenCalled();
  expect(prompts()).toHaveLength(2);
  await second.unmount();

  mockReaderArrives = true;
  mockCamera.mockClear();
  await render(<QrScanner onRead={jest.fn()} torch={false} />);
  await act(flush);
  expect(mockCamera).toHaveBeenCalled();
  expect(prompts()).toHaveLength(2);
});
