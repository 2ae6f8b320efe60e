import { CameraView } from 'expo-camera';

import { ScanningCamera } from './camera';
import type { QrScannerProps } from './types';

export type { QrScannerHandle, QrScannerProps } from './types';

/** Nothing to load ahead on phones: the camera and its reader are native. */
export function preloadScanner(): Promise<void> {
  return Promise.resolve();
}

/** The phone's back camera reading QR codes; see `ScanningCamera`. */
export function QrScanner({ onTorchKnown, ...props }: QrScannerProps) {
  // expo-camera cannot tell whether a phone has a torch. A phone's back camera has one, and
  // the camera ignores the setting where it does not.
  return <ScanningCamera {...props} Camera={CameraView} onReady={() => onTorchKnown?.(true)} />;
}
