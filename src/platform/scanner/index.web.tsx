import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanningCamera } from './camera';
import type { QrScannerProps } from './types';

export type { QrScannerHandle, QrScannerProps } from './types';

/** The code reader's wasm, copied from zxing-wasm into public/ and served by our own origin. */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

let decoderReady: Promise<void> | undefined;

/**
 * Browsers without their own BarcodeDetector read codes with the zxing polyfill, which by
 * default fetches its wasm from a public CDN and fails silently offline. Loading the polyfill
 * here installs it as the global BarcodeDetector, which expo-camera takes before its own
 * import, and points it at our copy first.
 */
export function prepareDecoder(): Promise<void> {
  decoderReady ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL(DECODER_WASM_PATH, globalThis.location.href).href
          : prefix + path,
    });
  });
  return decoderReady;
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
  const [ready, setReady] = useState(false);
  const container = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    let open = true;
    void prepareDecoder().then(
      () => open && setReady(true),
      // Without the polyfill the camera still shows; a browser's own detector may read.
      () => open && setReady(true),
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <View ref={container} style={styles.fill}>
      {ready && (
        <ScanningCamera
          {...props}
          onReady={() => onTorchKnown?.(streamHasTorch(container.current))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
