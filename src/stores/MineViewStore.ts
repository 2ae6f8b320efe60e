import { makeAutoObservable, runInAction } from 'mobx';

import * as Push from '@/platform/push';
import { callService } from '@/service/callService';
import { readProfile, type Profile } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

import { removeReminders, switchReminders } from './meetingReminders';

/** The signed-in driver's profile and sign-out. */
export default class MineViewStore {
  /** The last profile answer. */
  data: Profile = readProfile({});

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async loadHttp(ticket: string): Promise<void> {
    const outcome = await callService('profile', { ticket });
    if (outcome.kind !== 'ok') return;
    runInAction(() => {
      this.data = readProfile(outcome.data);
    });
  }

  async loginoff(): Promise<void> {
    // Whatever the service answers, this phone gets none of the driver's notices from now on:
    // it may be in the next driver's hands.
    Push.dropAlias();
    const ticket = (await StorageUtil.ticket()) ?? '';
    // The next driver on this phone gets no reminder of this one's meetings.
    void removeReminders();
    const outcome = await callService('logout', { ticket });
    // Only a confirmed sign-out forgets the marker, and only while no other login has
    // replaced the ticket that was signed out; otherwise the next start keeps the tabs.
    if (outcome.kind !== 'ok') return;
    void StorageUtil.deleteWhile(
      'isLogin',
      'user_info',
      (current) => (current?.ticket ?? '') === ticket,
    );
  }

  /**
   * The driver withdrew the consent: signs out at the service (the ticket is read before the
   * storage empties, which keeps the order of its calls) and forgets every stored record and
   * the remembered password. Resolves once both are done.
   */
  async withdrawConsent(): Promise<void> {
    await Promise.all([this.loginoff(), StorageUtil.forgetAll()]);
    this.clearDriver();
  }

  /** The "例会提醒" switch of the Mine screen. */
  switchReminders(on: boolean): Promise<void> {
    return switchReminders(on);
  }

  /** A new driver signed in: the card shows nothing of the previous driver. */
  clearDriver(): void {
    this.data = readProfile({});
  }
}
