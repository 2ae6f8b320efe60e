// Typecheck only: the web file must provide every export of the phone file, so a missing one
// fails `tsc` instead of a build. The linter resolves both imports to the web file; tsc takes
// './index' for phones.
// eslint-disable-next-line import/no-duplicates
import type * as Phone from './index';
// eslint-disable-next-line import/no-duplicates
import type * as Web from './index.web';

type Provides<Layer extends typeof Phone> = Layer;

export type WebProvides = Provides<typeof Web>;
