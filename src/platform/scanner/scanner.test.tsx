/*
 * Checks the phone scanner, the web scanner and the web loading of its code reader, with the
 * camera and the reader module mocked. The camera mock draws nothing: tests take the props it was
 * last given and call its callbacks as a real camera would. The web layer keeps its loads in
 * module-level promises that last from test to test, so tests that need a first load take a fresh
 * copy of the module. The page's location is set before the decoder is prepared, because the wasm
 * address is resolved against it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { prepareZXingModule, setZXingModuleOverrides } from 'barcode-detector';
import { CameraView } from 'expo-camera';

import { flush } from '@/testing/flush';

// The linter resolves both imports to the web file; jest takes './index' for phones.
// eslint-disable-next-line import/no-duplicates
import { QrScanner } from './index';
import {
  DECODER_WASM_PATH,
  preloadScanner,
  prepareDecoder,
  QrScanner as WebQrScanner,
} from './index.web'; // eslint-disable-line import/no-duplicates
import type { QrScannerHandle } from './types';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The camera module: a stand-in that keeps the props it was last given.
jest.mock('expo-camera', () => ({ CameraView: jest.fn(() => null) }));
jest.mock('barcode-detector', () => ({
  setZXingModuleOverrides: jest.fn(),
  prepareZXingModule: jest.fn(async () => ({})),
}));

const camera = jest.mocked(CameraView as unknown as jest.Mock);
const overrides = jest.mocked(setZXingModuleOverrides);
/**
 * Reads the newest render's props at the moment of the call, so call it again after a rerender or
 * a state change.
 */
const lastProps = () => camera.mock.calls.at(-1)![0];
/**
 * The optional call makes a scan do nothing while the scanner passes no handler, as before the
 * first frame or after `stop()`.
 */
const scan = (data: string) =>
  act(async () => lastProps().onBarcodeScanned?.({ data, type: 'qr' }));

beforeEach(() => camera.mockClear());

describe('the scanner on phones', () => {
  test('reads QR codes only, from the back camera, with the torch as asked', async () => {
    const onRead = jest.fn();
    const view = await render(<QrScanner onRead={onRead} torch={false} />);
    expect(lastProps()).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      enableTorch: false,
    });
    await view.rerender(<QrScanner onRead={onRead} torch />);
    expect(lastProps().enableTorch).toBe(true);
    await scan('QVMEET-20261224');
    expect(onRead).toHaveBeenCalledWith('QVMEET-20261224');
  });

  test('after stop it reports nothing, not even a code already on its way', async () => {
    const onRead = jest.fn();
    const ref = createRef<QrScannerHandle>();
    await render(<QrScanner ref={ref} onRead={onRead} torch={false} />);
    // Keeps the handler from before the stop. Dropping the prop cannot silence this one; the
    // `stopped` ref, which the handler checks when it runs, does.
    const queued = lastProps().onBarcodeScanned;
    await act(async () => ref.current!.stop());
    expect(lastProps().onBarcodeScanned).toBeUndefined();
    await act(async () => queued({ data: 'late', type: 'qr' }));
    expect(onRead).not.toHaveBeenCalled();
  });

  test('tells once the camera runs that a phone has a torch', async () => {
    const onTorchKnown = jest.fn();
    await render(<QrScanner onRead={jest.fn()} torch={false} onTorchKnown={onTorchKnown} />);
    expect(onTorchKnown).not.toHaveBeenCalled();
    // On phones `onTorchKnown` hangs on the camera's ready callback, so it hears nothing at mount,
    // and then `true` without any look at the device.
    await act(async () => lastProps().onCameraReady());
    expect(onTorchKnown).toHaveBeenCalledWith(true);
  });
});

describe('the code reader on web', () => {
  test('loads its wasm from our own origin', async () => {
    // The page sits on a path of its own to show that it does not matter: the wasm path starts
    // with a slash and resolves from the root of the origin.
    const page = new URL('http://127.0.0.1:8814/PunchClock');
    Object.defineProperty(globalThis, 'location', { value: page, configurable: true });
    await prepareDecoder();
    expect(overrides).toHaveBeenCalledTimes(1);
    const locateFile = overrides.mock.calls[0][0].locateFile!;
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/';
    // The prefix offered is ignored for a name ending in `.wasm`; other names are joined to
    // theirs.
    expect(locateFile('zxing_reader.wasm', cdn)).toBe('http://127.0.0.1:8814/zxing_reader.wasm');
    // Anything else keeps its own place.
    expect(locateFile('other.js', '/x/')).toBe('/x/other.js');
    // The second call returns the promise kept from the first, so the overrides are not set again.
    await prepareDecoder();
    expect(overrides).toHaveBeenCalledTimes(1);
  });

  // The camera's reader looks every 300 ms and gives up on a look made before the first frame.
  test('reads from the moment the camera shows pictures, not a look later', async () => {
    const onRead = jest.fn();
    await render(<WebQrScanner onRead={onRead} torch={false} />);
    await flush();
    expect(camera).toHaveBeenCalled();
    // The camera is mounted but has no handler yet, because `waiting` holds until frames are known
    // to be there.
    expect(lastProps().onBarcodeScanned).toBeUndefined();
    // The rendered container holds no video element, so `whenFrames` goes on at once and the
    // handler is set without a timer.
    await act(async () => lastProps().onCameraReady());
    await scan('QVMEET-20261224');
    expect(onRead).toHaveBeenCalledWith('QVMEET-20261224');
  });

  test('our copy of the wasm is the one the installed reader was built with', () => {
    const root = join(__dirname, '../../..');
    // `join` keeps the path under `public` despite its leading slash, where `resolve` would start
    // again from the file system's root.
    const served = readFileSync(join(root, 'public', DECODER_WASM_PATH));
    const installed = readFileSync(
      join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    );
    // The reader's script and its wasm have to match, so a package update that leaves the public
    // copy behind fails here.
    expect(served.equals(installed)).toBe(true);
  });
});

describe('loading the scanner ahead on web', () => {
  const prepared = jest.mocked(prepareZXingModule);
  beforeEach(() => {
    // Only this mock is cleared. The decoder's promise may be kept from an earlier test, and the
    // overrides call compared below may then be that earlier one.
    prepared.mockClear();
    Object.defineProperty(globalThis, 'location', {
      value: new URL('http://127.0.0.1:8814/PunchClock'),
      configurable: true,
    });
  });
  afterEach(() => {
    // The global would otherwise stay, and later tests would skip the reader altogether.
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  });

  test('readies the code reader, wasm from our own origin, before any scanner opens', async () => {
    preloadScanner();
    await flush();
    expect(prepared).toHaveBeenCalledWith({ fireImmediately: true });
    // The reader comes up with our own address for its wasm: set before it is readied.
    expect(overrides.mock.invocationCallOrder[0]).toBeLessThan(
      prepared.mock.invocationCallOrder[0],
    );
  });

  /** The web layer loaded afresh, with nothing loaded ahead yet. */
  const freshWeb = (): typeof import('./index.web') => {
    // `isolateModules` runs its callback at once and returns nothing, so the module is carried out
    // through this variable. Its own registry gives the copy unset load promises.
    let layer: typeof import('./index.web') | undefined;
    jest.isolateModules(() => {
      layer = jest.requireActual('./index.web');
    });
    return layer!;
  };

  test('loads no reader and no wasm where the browser reads codes itself', async () => {
    // An empty class is enough: the check looks only at whether the global is defined.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {};
    // Spied on without a replacement, just to count calls.
    const fetched = jest.spyOn(globalThis, 'fetch');
    overrides.mockClear();
    await freshWeb().preloadScanner();
    await flush();
    expect(prepared).not.toHaveBeenCalled();
    expect(overrides).not.toHaveBeenCalled();
    expect(fetched).not.toHaveBeenCalled();
    fetched.mockRestore();
  });

  test('asks the wasm in the same turn as the reader, and hands that answer to the reader', async () => {
    // The text is never compiled, since streaming is stubbed below; what counts is the default
    // status 200, which passes the `ok` check.
    const answer = new Response('wasm');
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer);
    const instance = {} as WebAssembly.Instance;
    const streamed = jest
      .spyOn(WebAssembly, 'instantiateStreaming')
      .mockResolvedValue({ instance, module: {} as WebAssembly.Module });
    overrides.mockClear();
    const web = freshWeb();
    // Not awaited yet: the fetch goes out in the synchronous part of the call, while the overrides
    // wait for the import to resolve.
    const ready = web.prepareDecoder();
    // Before the reader's chunk has arrived.
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(String(fetched.mock.calls[0][0])).toBe('http://127.0.0.1:8814/zxing_reader.wasm');
    expect(overrides).not.toHaveBeenCalled();
    await ready;
    const { instantiateWasm } = overrides.mock.calls[0][0] as unknown as {
      instantiateWasm: (imports: object, done: (i: WebAssembly.Instance) => void) => object;
    };
    const done = jest.fn();
    // Returns an empty object straight away and delivers the instance through `done` later, hence
    // the flush before checking.
    instantiateWasm({ env: {} }, done);
    await flush();
    expect(done).toHaveBeenCalledWith(instance);
    // Any `Response` is accepted because the code streams a clone and keeps the original for a
    // second try at compiling.
    expect(streamed).toHaveBeenCalledWith(expect.any(Response), { env: {} });
    // Asked once: the reader did not fetch it again.
    expect(fetched).toHaveBeenCalledTimes(1);
    fetched.mockRestore();
    streamed.mockRestore();
  });
});
