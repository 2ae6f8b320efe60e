// The root's way back to the consent screen, registered by the root while it is drawn: the
// About screen, far below it, withdraws the consent on phones that cannot close the app.
let backToConsent: (() => void) | undefined;

/** Registers what the root does when the consent is withdrawn; the returned function unregisters. */
export function onConsentWithdrawn(handler: () => void): () => void {
  backToConsent = handler;
  return () => {
    if (backToConsent === handler) backToConsent = undefined;
  };
}

/** The consent is withdrawn and the storage empty: the root asks for the consent again. */
export function consentWithdrawn(): void {
  backToConsent?.();
}
