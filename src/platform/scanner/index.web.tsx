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

// The reader's wasm from our own origin; anything else it loads keeps its own place.
const OUR_WASM = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm')
      ? new URL(DECODER_WASM_PATH, globalThis.location.href).href
      : prefix + path,
};
let cameraLoading: Promise<typeof CameraView> | undefined;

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

/**
 * Browsers without their own BarcodeDetector read codes with the zxing polyfill, which by
 * default fetches its wasm from a public CDN and fails silently offline. Loading the polyfill
 * here installs it as the global BarcodeDetector, which expo-camera takes before its own
 * import, and points it at our copy first.
 */
export function prepareDecoder(): Promise<void> {
  decoderReady ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => setZXingModuleOverrides(OUR_WASM),
    (error: unknown) => {
      decoderReady = undefined;
      throw error;
    },
  );
  return decoderReady;
}

/**
 * Starts loading the camera and, where the browser has no BarcodeDetector of its own, the code
 * reader with its wasm, so that the scanner reads at once when it opens. Never rejects; a
 * failure here is met again, and handled, when the scanner opens.
 */
export function preloadScanner(): void {
  void loadCamera().catch(() => undefined);
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
  void prepareDecoder()
    .then(() => import('barcode-detector'))
    .then(({ prepareZXingModule, purgeZXingModule, setZXingModuleOverrides }) =>
      prepareZXingModule({ fireImmediately: true }).catch(() => {
        // The reader keeps a wasm that failed to arrive: dropped, the next scanner fetches it
        // anew. Dropping it forgets our address for it too, so that is given again.
        purgeZXingModule();
        setZXingModuleOverrides(OUR_WASM);
      }),
    )
    .catch(() => undefined);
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

/** The browser's camera reading QR codes; the torch where the camera's track offers one. */
export function QrScanner({ onTorchKnown, ...props }: QrScannerProps) {
  const [Camera, setCamera] = useState<typeof CameraView>();
  const container = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    let open = true;
    const hasOwnDetector =
      typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';
    // Without the polyfill the camera still shows, and a browser's own detector may read.
    const decoder = prepareDecoder().then(
      () => true,
      () => hasOwnDetector,
    );
    void Promise.all([loadCamera(), decoder]).then(
      ([view, reads]) => {
        if (!open) return;
        setCamera(() => view);
        // A camera that cannot read codes says so, and the next scanner asks again.
        if (!reads) Prompt(NOT_LOADED);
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
          onReady={() => onTorchKnown?.(streamHasTorch(container.current))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
