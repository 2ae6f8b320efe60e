import { useEffect, useImperativeHandle, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import { useLatest } from '@/widgets/useLatest';

import type { QrScannerProps } from './types';

export type { QrScannerHandle, QrScannerProps } from './types';

// Stands in for the camera in tests: a view that reads the codes a test shows it.
type Live = { latest: RefObject<QrScannerProps>; stopped: boolean };
const live = new Set<Live>();
let hasTorch = true;

/** What happened to the scanners, in order: "show", "stop", "read TEXT", "close". */
export const scannerEvents: string[] = [];

/** Whether later cameras say they have a torch. */
export function setTorchAvailable(available: boolean): void {
  hasTorch = available;
}

/** Shows a QR code to every camera on screen; answers how many read it. */
export function showQrCode(text: string): number {
  let readers = 0;
  for (const scanner of live) {
    if (scanner.stopped) continue;
    readers += 1;
    scannerEvents.push(`read ${text}`);
    scanner.latest.current.onRead(text);
  }
  return readers;
}

/** The cameras on screen with their torch setting. */
export function liveScanners(): { torch: boolean; stopped: boolean }[] {
  return [...live].map(({ latest, stopped }) => ({ torch: latest.current.torch, stopped }));
}

let preloads = 0;

export function preloadScanner(): Promise<void> {
  preloads += 1;
  return Promise.resolve();
}

/** How many times the screens asked to load the scanner ahead. */
export const scannerPreloads = () => preloads;

/** No cameras, no events, torches everywhere: each test starts afresh. */
export function resetScanner(): void {
  preloads = 0;
  live.clear();
  scannerEvents.length = 0;
  hasTorch = true;
}

export function QrScanner({ ref, ...props }: QrScannerProps) {
  const latest = useLatest(props);
  const self = useRef<Live>({ latest, stopped: false });
  useImperativeHandle(ref, () => ({
    stop() {
      self.current.stopped = true;
      scannerEvents.push('stop');
    },
  }));
  useEffect(() => {
    const scanner = self.current;
    live.add(scanner);
    scannerEvents.push('show');
    scanner.latest.current.onTorchKnown?.(hasTorch);
    return () => {
      live.delete(scanner);
      scannerEvents.push('close');
    };
  }, []);
  return <View testID="scanner.camera" />;
}
