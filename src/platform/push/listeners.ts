import type { Listener, MessageItem, RemoveListener } from './types';

/** What each kind of listener is handed. */
type Values = { custom: unknown; received: unknown; opened: MessageItem; listOpened: undefined };
export type ListenerKind = keyof Values;

/**
 * The listeners that a push layer keeps itself, by kind. `onChange` runs after each add and
 * each removal that took one away.
 */
export class PushListeners {
  private readonly sets: { [K in ListenerKind]: Set<Listener<Values[K]>> } = {
    custom: new Set(),
    received: new Set(),
    opened: new Set(),
    listOpened: new Set(),
  };
  private readonly onChange: () => void;

  constructor(onChange: () => void = () => undefined) {
    this.onChange = onChange;
  }

  add<K extends ListenerKind>(kind: K, listener: Listener<Values[K]>): RemoveListener {
    const listeners = this.sets[kind];
    // A wrapper of its own, so the same function added twice is two listeners.
    const own = (value: Values[K]) => listener(value);
    listeners.add(own);
    this.onChange();
    return () => {
      if (listeners.delete(own)) this.onChange();
    };
  }

  /** Hands `value` to each listener of `kind` added so far. */
  emit<K extends ListenerKind>(kind: K, value: Values[K]): void {
    for (const listener of [...this.sets[kind]]) listener(value);
  }

  /** How many listeners of `kind` are added and not yet removed. */
  count(kind: ListenerKind): number {
    return this.sets[kind].size;
  }

  /** Whether any listener of any kind is added. */
  any(): boolean {
    return (
      this.count('custom') +
        this.count('received') +
        this.count('opened') +
        this.count('listOpened') >
      0
    );
  }

  clear(): void {
    for (const listeners of Object.values(this.sets)) listeners.clear();
  }
}
