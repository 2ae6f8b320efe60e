import { useImperativeHandle, useRef, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';

import { useLatest } from '@/widgets/useLatest';

import type { QrScannerProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

type Props = Omit<QrScannerProps, 'onTorchKnown'> & {
  /** expo-camera's view, which the web build loads on demand. */
  Camera: ComponentType<CameraViewProps>;
  /** The camera shows pictures. */
  onReady: () => void;
  /** Not reading yet: the camera has no picture to read. */
  waiting?: boolean;
};

/**
 * The back camera reading QR codes from the moment it shows. After `stop()` it reports
 * nothing more, even a code the camera had already queued.
 */
export function ScanningCamera({ Camera, onRead, torch, onReady, waiting, style, ref }: Props) {
  const stopped = useRef(false);
  const [scanning, setScanning] = useState(true);
  const latest = useLatest({ onRead, onReady });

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
    <Camera
      style={[styles.camera, style]}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      enableTorch={torch}
      onCameraReady={() => latest.current.onReady()}
      onBarcodeScanned={scanning && !waiting ? onScanned : undefined}
    />
  );
}

const styles = StyleSheet.create({ camera: { flex: 1 } });
