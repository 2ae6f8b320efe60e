import { makeAutoObservable, runInAction } from 'mobx';

import { appVersion, bundleId, getDeviceInfo } from '@/platform/deviceinfo';
import { isRecord, recordOf } from '@/service/answers';
import { callService, notOnOk, whenOk, type Answer } from '@/service/callService';
import { InFlight } from '@/service/inFlight';
import { Prompt } from '@/service/prompt';
import { readActivation, type Activation } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

/** A login answer is only of use with a session ticket in it. */
const hasTicket = (data: unknown): boolean => {
  const { ticket } = recordOf(data);
  return typeof ticket === 'string' && ticket !== '';
};

/** A recovery answer is only of use with a driver record in it, not a list, a text or nothing. */
const isDriverRecord = isRecord;

/** The account's requests; a form's button shows while its own is out. */
export type AccountRequest = 'login' | 'sms_code' | 'activate' | 'change_password';

/**
 * The moves the account operations make once an answer came. The screens hand over their stack
 * navigator; the store names only what it uses, so it needs nothing from the navigation.
 */
export type AccountNavigator = {
  navigate(
    name: 'UserInfoCheck',
    params: undefined,
    options: { pop: boolean; merge: boolean },
  ): void;
  reset(state: {
    index: number;
    routes: { name: 'LoginViewPage' | 'MyTab'; key?: string }[];
  }): void;
  goBack(): void;
  /** The stack's routes as they are, where the navigator is up. */
  getState?(): { routes: { name: string; key: string }[] } | undefined;
};

/**
 * After a login: a new tab pair over a login screen. A pair left below the login screen by the
 * other-device prompt is dropped with everything above it, so the new driver never returns to
 * the previous driver's screens.
 */
function openNewTabs(navigation: AccountNavigator): void {
  navigation.reset(
    keepingLogin(navigation.getState?.(), {
      index: 1,
      routes: [{ name: 'LoginViewPage' }, { name: 'MyTab' }],
    }),
  );
}

type NewState = Parameters<AccountNavigator['reset']>[0];

/**
 * The new state with the login screen at the bottom kept as it is (its key): drawn anew, it
 * would hold back the tabs' first frame.
 */
export function keepingLogin(
  current: ReturnType<NonNullable<AccountNavigator['getState']>>,
  next: NewState,
): NewState {
  const bottom = current?.routes[0];
  if (bottom?.name !== 'LoginViewPage' || next.routes[0]?.name !== 'LoginViewPage') return next;
  return { ...next, routes: [{ ...next.routes[0], key: bottom.key }, ...next.routes.slice(1)] };
}

/** The account: login, SMS codes, activation or recovery, and password change. */
export default class LoginStore {
  /** The last activation answer, shown by the activation information screen. */
  user_info: Activation = readActivation({});

  private readonly inFlight = new InFlight();

  /**
   * `forgetDriver` runs once a login has gone through, before its tabs open, with the new
   * ticket: it empties what the other stores hold of the driver and asks what Home shows.
   */
  constructor(private readonly forgetDriver: (ticket: string) => void = () => undefined) {
    makeAutoObservable<this, 'inFlight' | 'forgetDriver'>(
      this,
      { inFlight: false, forgetDriver: false },
      { autoBind: true },
    );
  }

  /** Whether the request is out. */
  isBusy(request: AccountRequest): boolean {
    return this.inFlight.has(request);
  }

  async login(mobilephone: string, password: string, navigation: AccountNavigator): Promise<void> {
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
      const driver = recordOf(outcome.data);
      void StorageUtil.save('user_info', driver);
      void StorageUtil.rememberPassword(password);
      this.forgetDriver(String(driver.ticket));
      openNewTabs(navigation);
    });
  }

  /** Resolves with the whole answer on success only. */
  get_message_code(type: string, mobilephone: string): Promise<Answer> {
    const data = { ticket: '', username: '', mobilephone, type, version: '' };
    const outcome = this.inFlight.run('sms_code', () => callService('sms_code', data));
    // A press while the request is out sends nothing and so never succeeds.
    return outcome ? whenOk(outcome, (ok) => ok.answer) : notOnOk();
  }

  async active(
    mobilephone: string,
    code: string,
    password: string,
    type: string,
    navigation: AccountNavigator,
  ): Promise<void> {
    const data = { ticket: '', username: '', mobilephone, code, password, type, version: '' };
    // Only the recovery stores its answer, and then it must be a driver record.
    const usable = type === '1' ? isDriverRecord : undefined;
    const outcome = await this.inFlight.run('activate', () =>
      callService('activate', data, { usable }),
    );
    if (outcome?.kind !== 'ok') return;
    if (type === '2') {
      runInAction(() => {
        this.user_info = readActivation(outcome.data);
      });
      // Back to an activation information screen already in the stack, as the navigation's rule does.
      navigation.navigate('UserInfoCheck', undefined, { pop: true, merge: true });
    } else if (type === '1') {
      void StorageUtil.save('user_info', recordOf(outcome.data));
      void StorageUtil.rememberPassword(password);
      navigation.reset({ index: 0, routes: [{ name: 'LoginViewPage' }] });
    }
  }

  async reset_pass(
    password: string,
    ticket: string,
    username: string,
    mobilephone: string,
    navigation: AccountNavigator,
  ): Promise<void> {
    const data = { ticket, username, mobilephone, password, version: '' };
    const outcome = await this.inFlight.run('change_password', () =>
      callService('change_password', data),
    );
    if (outcome?.kind !== 'ok') return;
    // The next login form offers the password that now works.
    void StorageUtil.rememberPassword(password);
    Prompt('修改成功');
    navigation.goBack();
  }
}
