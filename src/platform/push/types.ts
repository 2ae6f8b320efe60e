import type { Fields } from '@/service/answers';

/** The record of an opened notice; the app reads its `id` and `type`. */
export type MessageItem = Fields;

export type Listener<T> = (value: T) => void;

/** Removes the listener it was returned for; a second call does nothing. */
export type RemoveListener = () => void;

/** The driver's own session, which proves to the push server that the alias is theirs. */
export type AliasOwner = { ticket: string };
