import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Tells a scanner to stop: it reports no code after this call. */
export type QrScannerHandle = { stop(): void };

export type QrScannerProps = {
  /** The text of a QR code read, as the camera gave it. */
  onRead: (text: string) => void;
  /** Whether the torch is on; ignored by a camera without one. */
  torch: boolean;
  /** Told once the camera runs whether it has a torch to turn on. */
  onTorchKnown?: (hasTorch: boolean) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<QrScannerHandle>;
};
