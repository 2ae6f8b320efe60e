import StorageUtil from '@/service/StorageUtil';

/** Where the stream keeps the number of the last event it had, across cold starts. */
export type LastEventStore = {
  /** The driver's last event number; '' for none or another driver's. */
  read(alias: string): Promise<string>;
  write(alias: string, id: string): void;
  /** The driver signed out: the next one starts afresh. */
  clear(): void;
};

/** The app's key-value storage; one driver's number at a time, as one phone has one driver. */
export const storedLastEvent: LastEventStore = {
  read: async (alias) => {
    const stored = await StorageUtil.get('pushLastEvent');
    return stored?.alias === alias ? stored.id : '';
  },
  write: (alias, id) => void StorageUtil.update('pushLastEvent', { alias, id }),
  clear: () => void StorageUtil.delete('pushLastEvent'),
};
