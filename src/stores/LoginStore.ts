import { makeAutoObservable, runInAction } from 'mobx';

import { navigateByRule, openNewTabs } from '@/navigation/NavigationService';
import type { Navigator } from '@/navigation/routes';
import { appVersion, bundleId, getDeviceInfo } from '@/platform/deviceinfo';
import { recordOf } from '@/service/answers';
import { callService, whenOk, type Answer } from '@/service/callService';
import { InFlight } from '@/service/inFlight';
import { Prompt } from '@/service/prompt';
import StorageUtil, { type DriverRecord } from '@/service/StorageUtil';

/** A login answer is only of use with a session ticket in it. */
const hasTicket = (data: unknown): boolean => {
  const { ticket } = recordOf<DriverRecord>(data);
  return typeof ticket === 'string' && ticket !== '';
};

/** The account: login, SMS codes, activation or recovery, and password change. */
export default class LoginStore {
  /** The last activation answer, shown by the activation information screen. */
  user_info: Record<string, unknown> = {};

  private readonly inFlight = new InFlight();

  constructor() {
    makeAutoObservable<this, 'inFlight'>(this, { inFlight: false }, { autoBind: true });
  }

  async login(mobilephone: string, password: string, navigation: Navigator): Promise<void> {
    await this.inFlight.run('login', async () => {
      // The envelope carries the time of the press, not the end of the device facts.
      const startedAt = new Date();
      const data = {
        mobilephone,
        password,
        app_id: bundleId(),
        device_info: await getDeviceInfo(),
        version: appVersion(),
      };
      const outcome = await callService('login', data, { startedAt, usable: hasTicket });
      if (outcome.kind !== 'ok') return;
      // Issued before navigating: the storage queue lets the tabs read the new record.
      void StorageUtil.save('isLogin', { isLogin: 'MyTab' });
      void StorageUtil.save('user_info', recordOf<DriverRecord>(outcome.data));
      void StorageUtil.rememberPassword(password);
      openNewTabs(navigation);
    });
  }

  /** Resolves with the whole answer on success only. */
  get_message_code(type: string, mobilephone: string): Promise<Answer> {
    const data = { ticket: '', username: '', mobilephone, type, version: '' };
    const outcome = this.inFlight.run('sms_code', () => callService('sms_code', data));
    // A press while the request is out sends nothing and so never succeeds.
    return outcome ? whenOk(outcome, (ok) => ok.answer) : new Promise<never>(() => undefined);
  }

  async active(
    mobilephone: string,
    code: string,
    password: string,
    type: string,
    navigation: Navigator,
  ): Promise<void> {
    const data = { ticket: '', username: '', mobilephone, code, password, type, version: '' };
    const outcome = await this.inFlight.run('activate', () => callService('activate', data));
    if (outcome?.kind !== 'ok') return;
    if (type === '2') {
      runInAction(() => {
        this.user_info = recordOf(outcome.data);
      });
      navigateByRule(navigation, 'UserInfoCheck');
    } else if (type === '1') {
      void StorageUtil.save('user_info', recordOf<DriverRecord>(outcome.data));
      void StorageUtil.rememberPassword(password);
      navigation.reset({ index: 0, routes: [{ name: 'LoginViewPage' }] });
    }
  }

  async reset_pass(
    password: string,
    ticket: string,
    username: string,
    mobilephone: string,
    navigation: Navigator,
  ): Promise<void> {
    const data = { ticket, username, mobilephone, password, version: '' };
    const outcome = await this.inFlight.run('change_password', () =>
      callService('change_password', data),
    );
    if (outcome?.kind !== 'ok') return;
    Prompt('修改成功');
    navigation.goBack();
  }
}
