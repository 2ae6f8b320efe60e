// Phones draw their launch screen natively: there is no drawing ahead to take over.
import type { LaunchScreen } from './launchChoice';

/** What the driver typed into the drawing ahead, by the fields' test ids. */
export type TypedAhead = Record<string, string>;

/** Takes over the drawing of `screen`: see the web file. Phones: nothing to take. */
export function takeLaunchSnapshot(_screen: LaunchScreen): TypedAhead | undefined {
  return undefined;
}

/** Removes the drawing ahead, whichever it is. Phones: nothing. */
export function dropLaunchSnapshot(): void {}
