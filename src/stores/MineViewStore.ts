import { makeAutoObservable } from 'mobx';

/** The signed-in driver's profile and sign-out. */
export default class MineViewStore {
  /** The last profile answer. */
  data: Record<string, unknown> = {};

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
