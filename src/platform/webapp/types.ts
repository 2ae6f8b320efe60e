/**
 * A browser's way to put the web app on the home screen: its own dialog (`prompt` opens it and
 * answers whether the driver took it), or steps the driver follows in the share sheet (iOS).
 */
export type InstallOffer =
  { kind: 'dialog'; prompt: () => Promise<boolean> } | { kind: 'share-sheet' };
