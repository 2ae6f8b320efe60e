// Whether a driver is signed in in this run of the app: the start gate's choice until a login
// sets it, or the stack comes down to the login form alone (sign-out, "0003") and clears it.
// Kept apart from the addresses so that the stores need nothing of the navigation to note it.
let signedIn: boolean | undefined;

/** Notes a login, or that the stack is back at the login form alone. */
export function markSignedIn(value: boolean): void {
  signedIn = value;
}

/** What was last noted; undefined before any login or sign-out in this run. */
export function noted(): boolean | undefined {
  return signedIn;
}
