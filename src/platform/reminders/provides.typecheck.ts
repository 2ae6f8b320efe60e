// Typecheck only: the web file and the test double must provide every
// function of the phone file, so a missing one fails `tsc` instead of a build.
// The linter resolves both imports to the web file; tsc takes './index' for phones.
// eslint-disable-next-line import/no-duplicates
import type * as Phone from './index';
// eslint-disable-next-line import/no-duplicates
import type * as Web from './index.web';
import type * as Double from './fake';

type Provides<Layer extends typeof Phone> = Layer;

export type WebProvides = Provides<typeof Web>;
export type DoubleProvides = Provides<typeof Double>;
