import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';

import type { QrScannerProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

type Props = Omit<QrScannerProps, 'onTorchKnown'> & {
  /** The camera shows pictures. */
  onReady: () => void;
};

/**
 * The back camera reading QR codes from the moment it shows. After `stop()` it reports
 * nothing more, even a code the camera had already queued.
 */
export function ScanningCamera({ onRead, torch, onReady, style, ref }: Props) {
  const stopped = useRef(false);
  const [scanning, setScanning] = useState(true);
  const latest = useRef({ onRead, onReady });
  useLayoutEffect(() => {
    latest.current = { onRead, onReady };
  });

  useImperativeHandle(ref, () => ({
    stop() {
      stopped.current = true;
      setScanning(false);
    },
  }));

  const onScanned = ({ data }: BarcodeScanningResult) => {
    if (!stopped.current) latest.current.onRead(data);
  };

  return (
    <CameraView
      style={[styles.camera, style]}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      enableTorch={torch}
      // The browser turns the torch off only when told "off"; phones take it as their default.
      flashMode="off"
      onCameraReady={() => latest.current.onReady()}
      onBarcodeScanned={scanning ? onScanned : undefined}
    />
  );
}

const styles = StyleSheet.create({ camera: { flex: 1 } });
