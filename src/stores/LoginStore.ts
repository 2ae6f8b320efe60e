import { makeAutoObservable, runInAction } from 'mobx';

import { navigateByRule, openNewTabs } from '@/navigation/NavigationService';
import type { Navigator } from '@/navigation/routes';
import { appVersion, bundleId, getDeviceInfo } from '@/platform/deviceinfo';
import { recordOf } from '@/service/answers';
import { callService, whenOk, type Answer } from '@/service/callService';
import { Prompt } from '@/service/prompt';
import StorageUtil, { type DriverRecord } from '@/service/StorageUtil';

/** The account: login, SMS codes, activation or recovery, and password change. */
export default class LoginStore {
  /** The last activation answer, shown by the activation information screen. */
  user_info: Record<string, unknown> = {};

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async login(mobilephone: string, password: string, navigation: Navigator): Promise<void> {
    const device_info = await getDeviceInfo();
    const outcome = await callService('login', {
      mobilephone,
      password,
      app_id: bundleId(),
      device_info,
      version: appVersion(),
    });
    if (outcome.kind !== 'ok') return;
    // Issued before navigating: the storage queue lets the tabs read the new record.
    void StorageUtil.save('isLogin', { isLogin: 'MyTab' });
    void StorageUtil.save('user_info', recordOf<DriverRecord>(outcome.data));
    void StorageUtil.rememberPassword(password);
    openNewTabs(navigation);
  }

  /** Resolves with the whole answer on success only. */
  get_message_code(type: string, mobilephone: string): Promise<Answer> {
    const data = { ticket: '', username: '', mobilephone, type, version: '' };
    return whenOk(callService('sms_code', data), (ok) => ok.answer);
  }

  async active(
    mobilephone: string,
    code: string,
    password: string,
    type: string,
    navigation: Navigator,
  ): Promise<void> {
    const data = { ticket: '', username: '', mobilephone, code, password, type, version: '' };
    const outcome = await callService('activate', data);
    if (outcome.kind !== 'ok') return;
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
    const outcome = await callService('change_password', data);
    if (outcome.kind !== 'ok') return;
    Prompt('修改成功');
    navigation.goBack();
  }
}
