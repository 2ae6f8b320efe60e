import { makeAutoObservable, runInAction } from 'mobx';

import * as Push from '@/platform/push';
import { callService } from '@/service/callService';
import { DriverGeneration } from '@/service/driverGeneration';
import { readProfile, type Profile } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

import { removeReminders, switchReminders } from './meetingReminders';

/** The signed-in driver's profile and sign-out. */
export default class MineViewStore {
  /** The last profile answer. */
  data: Profile = readProfile({});

  private readonly driver = new DriverGeneration();

  constructor() {
    makeAutoObservable<this, 'driver'>(this, { driver: false }, { autoBind: true });
  }

  async loadHttp(ticket: string): Promise<void> {
    const sameDriver = this.driver.mark();
    const outcome = await callService('profile', { ticket });
    if (outcome.kind !== 'ok' || !sameDriver()) return;
    runInAction(() => {
      this.data = readProfile(outcome.data);
    });
  }

  /**
   * Signs out. The marker goes at once, whatever the service answers, so the next start opens
   * the login form even on a shared phone; a sign-out that never reached the service is kept
   * and sent again at the next start (unless `keepToResend` is off: a withdrawn consent keeps
   * nothing).
   */
  async loginoff(keepToResend = true): Promise<void> {
    // Whatever the service answers, this phone gets none of the driver's notices from now on:
    // it may be in the next driver's hands.
    Push.dropAlias();
    void StorageUtil.delete('isLogin');
    const ticket = (await StorageUtil.ticket()) ?? '';
    // The next driver on this phone gets no reminder of this one's meetings.
    void removeReminders();
    if (keepToResend) void StorageUtil.save('pendingLogout', { ticket });
    await this.sendLogout(ticket);
  }

  /** The sign-out of an earlier run that failed, sent again; at the start, after the consent. */
  async resendLogout(): Promise<void> {
    const pending = await StorageUtil.get('pendingLogout');
    if (pending) await this.sendLogout(pending.ticket);
  }

  private async sendLogout(ticket: string): Promise<void> {
    const outcome = await callService('logout', { ticket });
    // An answer, whatever its code, means the service has heard it.
    if (outcome.kind === 'failed') return;
    void StorageUtil.deleteWhile(
      'pendingLogout',
      'pendingLogout',
      (current) => current?.ticket === ticket,
    );
  }

  /**
   * The driver withdrew the consent: signs out at the service (the ticket is read before the
   * storage empties, which keeps the order of its calls) and forgets every stored record and
   * the remembered password. Resolves once both are done.
   */
  async withdrawConsent(): Promise<void> {
    await Promise.all([this.loginoff(false), StorageUtil.forgetAll()]);
    this.clearDriver();
  }

  /** The "例会提醒" switch of the Mine screen. */
  switchReminders(on: boolean): Promise<void> {
    return switchReminders(on);
  }

  /** A new driver signed in: the card shows nothing of the previous driver. */
  clearDriver(): void {
    this.data = readProfile({});
    this.driver.next();
  }
}
