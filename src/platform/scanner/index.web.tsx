import { useEffect, useRef, useState, type ComponentRef } from 'react';
import type { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';

import { Prompt } from '@/service/prompt';

import { ScanningCamera } from './camera';
import type { QrScannerProps } from './types';

export type { QrScannerHandle, QrScannerProps } from './types';

/** The code reader's wasm, copied from zxing-wasm into public/ and served by our own origin. */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

/** The camera or its code reader did not arrive; the network is the likely cause. */
const NOT_LOADED = '网络请求出错，请稍候重试';

let decoderReady: Promise<void> | undefined;
let cameraLoading: Promise<typeof CameraView> | undefined;
let scannerReady: Promise<void> | undefined;

// The permission layer loads expo-camera with import() too; one chunk then serves both, where a
// plain import here would pull the camera into the chunk the app loads at start.
// A load that failed (offline) is forgotten, so that the next scanner asks for it again.
const loadCamera = () =>
  (cameraLoading ??= import('expo-camera').then(
    (camera) => camera.CameraView,
    (error: unknown) => {
      cameraLoading = undefined;
      throw error;
    },
  ));

/** Whether the browser reads codes itself: then neither the polyfill nor its wasm is needed. */
export const hasOwnDetector = () =>
  typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

const wasmAddress = () => new URL(DECODER_WASM_PATH, globalThis.location.href).href;

type WasmImports = WebAssembly.Imports;
type Instantiated = (instance: WebAssembly.Instance) => void;

/** Compiles the wasm as it arrives; a server that labels it wrongly gets it compiled whole. */
async function instantiate(answer: Promise<Response>, imports: WasmImports) {
  const response = await answer;
  if (!response.ok) throw new Error(`wasm ${response.status}`);
  try {
    return (await WebAssembly.instantiateStreaming(response.clone(), imports)).instance;
  } catch {
    return (await WebAssembly.instantiate(await response.arrayBuffer(), imports)).instance;
  }
}

/**
 * Browsers without their own BarcodeDetector read codes with the zxing polyfill, which by
 * default fetches its wasm from a public CDN and fails silently offline. Loading the polyfill
 * here installs it as the global BarcodeDetector, which expo-camera takes before its own
 * import, and points it at our copy. The wasm is asked in the same turn as the polyfill's
 * chunk, not once the chunk has arrived, and handed to the polyfill when it starts.
 */
export function prepareDecoder(): Promise<void> {
  if (decoderReady) return decoderReady;
  const wasm = fetch(wasmAddress(), { credentials: 'same-origin' });
  wasm.catch(() => undefined);
  const reader = import('barcode-detector');
  // A reader that did not arrive is forgotten, as the camera is.
  reader.catch(() => (decoderReady = undefined));
  decoderReady = reader.then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmAddress() : prefix + path,
      instantiateWasm: (imports: WasmImports, done: Instantiated) => {
        // Asked again from the start when the early answer failed.
        void instantiate(wasm, imports)
          .catch(() => instantiate(fetch(wasmAddress()), imports))
          .then(done, () => undefined);
        return {};
      },
    });
  });
  return decoderReady;
}

/**
 * Starts loading the camera and, where the browser has no BarcodeDetector of its own, the code
 * reader with its wasm, so that the scanner reads at once when it opens. Settles once all are
 * in, never rejecting; a failure here is met again, and handled, when the scanner opens.
 */
export function preloadScanner(): Promise<void> {
  scannerReady ??= Promise.all([
    loadCamera(),
    hasOwnDetector()
      ? undefined
      : prepareDecoder()
          .then(() => import('barcode-detector'))
          .then(({ prepareZXingModule }) => prepareZXingModule({ fireImmediately: true })),
  ]).then(
    () => undefined,
    () => {
      scannerReady = undefined;
    },
  );
  return scannerReady;
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** Whether the camera stream shown inside `container` can turn a torch on. */
function streamHasTorch(container: unknown): boolean {
  const video = (container as HTMLElement | null)?.querySelector?.('video');
  const stream = video?.srcObject;
  if (!(stream instanceof MediaStream)) return false;
  const [track] = stream.getVideoTracks();
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return capabilities?.torch === true;
}

/** Longest wait for the first frame before scanning starts anyway. */
const FRAMES_AT_LATEST_MS = 1000;

/**
 * Calls `then` once the camera's video inside `container` has a frame to read (or after a
 * while, whatever it has); the returned function stops waiting.
 */
function whenFrames(container: unknown, then: () => void): () => void {
  const video = (container as HTMLElement | null)?.querySelector?.('video');
  if (!video || video.readyState >= video.HAVE_ENOUGH_DATA) {
    then();
    return () => undefined;
  }
  const check = () => {
    if (video.readyState < video.HAVE_ENOUGH_DATA) return;
    stop();
    then();
  };
  const timer = setTimeout(() => (stop(), then()), FRAMES_AT_LATEST_MS);
  const events = ['canplaythrough', 'playing', 'timeupdate'];
  const stop = () => {
    clearTimeout(timer);
    for (const event of events) video.removeEventListener(event, check);
  };
  for (const event of events) video.addEventListener(event, check);
  return stop;
}

/**
 * The browser's camera reading QR codes; the torch where the camera's track offers one. The
 * camera's reader looks every 300 ms and gives up on a look before the video has a frame, so
 * reading starts with the first frame rather than a look later.
 */
export function QrScanner({ onTorchKnown, ...props }: QrScannerProps) {
  const [Camera, setCamera] = useState<typeof CameraView>();
  const [hasFrames, setHasFrames] = useState(false);
  const container = useRef<ComponentRef<typeof View>>(null);
  const stopWaiting = useRef<() => void>(() => undefined);
  useEffect(() => () => stopWaiting.current(), []);

  useEffect(() => {
    let open = true;
    // Without the polyfill the camera still shows, and a browser's own detector may read.
    const reads = hasOwnDetector()
      ? true
      : prepareDecoder().then(
          () => true,
          () => false,
        );
    void Promise.all([loadCamera(), reads]).then(
      ([view, reading]) => {
        if (!open) return;
        setCamera(() => view);
        // A camera that cannot read codes says so; the next scanner asks again.
        if (!reading) Prompt(NOT_LOADED);
      },
      () => open && Prompt(NOT_LOADED),
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <View ref={container} style={styles.fill}>
      {Camera && (
        <ScanningCamera
          {...props}
          Camera={Camera}
          waiting={!hasFrames}
          onReady={() => {
            onTorchKnown?.(streamHasTorch(container.current));
            stopWaiting.current();
            stopWaiting.current = whenFrames(container.current, () => setHasFrames(true));
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
