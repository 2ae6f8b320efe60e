import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

import { navigateByRule } from '@/navigation/NavigationService';
import type { Navigator } from '@/navigation/routes';
import * as Push from '@/platform/push';
import { recordOf } from '@/service/answers';
import { readNoticeKey, type DriverRecord, type NoticeKey } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

// The log gets what kind of event came, never the notice's text: it may be about the driver.
function logNotice(notice: unknown): void {
  const { id, type } = recordOf(recordOf(notice).data ?? notice);
  console.log('receive notification: ', JSON.stringify({ id, type }));
}

/**
 * Home's push handling while Home exists: tells the push client the screens are ready (badge
 * 0 on iOS), listens for custom messages, received and opened notices, then reads the driver record once, sets the alias to the driver's number and
 * hands the record to `onDriver`. An opened notice opens its detail over whatever screen is in
 * front. The listeners go when Home goes; the alias stays.
 */
export default function usePushNotices(onDriver?: (driver: DriverRecord) => void): void {
  const navigation = useNavigation<Navigator>();
  // Called by the listener and the record's reader, which start once, with the latest props.
  const openNotice = useEffectEvent((msg_item: NoticeKey) =>
    navigateByRule(navigation, 'MsgDetail', { msg_item }),
  );
  const openList = useEffectEvent(() => navigateByRule(navigation, 'MesgNotification'));
  const driverRead = useEffectEvent((driver: DriverRecord) => onDriver?.(driver));

  useEffect(() => {
    let open = true;
    // Taps made before this Home listened (the push client hands them to the first listener):
    // perhaps while signed out, on a notice sent to another driver than the one now signed in.
    let listening = false;
    const earlier: NoticeKey[] = [];
    if (Platform.OS === 'ios') Push.setBadge(0);
    else Push.ready();
    const removers = [
      Push.addCustomMessageListener(() => console.log('custom message')),
      Push.addReceivedListener(logNotice),
      Push.addOpenedListener((item) => {
        const msg_item = readNoticeKey(item);
        if (!msg_item) console.warn('opened notice ignored: it names no notice');
        else if (listening) openNotice(msg_item);
        else earlier.push(msg_item);
      }),
      Push.addNoticeListOpenedListener(() => openList()),
    ];
    listening = true;
    void Promise.all([StorageUtil.driver(), StorageUtil.get('pushAlias')]).then(
      ([driver, registered]) => {
        if (!driver) return;
        const { mobilephone, ticket } = driver;
        // Home may have gone meanwhile (a sign-out): the next driver's Home sets its own.
        if (!open) return driverRead(driver);
        const sentTo = registered?.mobilephone;
        for (const msg_item of earlier.splice(0)) {
          if (sentTo === undefined || sentTo === mobilephone) openNotice(msg_item);
          else console.warn('opened notice dropped: it was sent to another driver');
        }
        if (mobilephone !== '' && ticket !== '') {
          Push.setAlias(mobilephone, { ticket });
          void StorageUtil.save('pushAlias', { mobilephone });
        }
        driverRead(driver);
      },
    );
    return () => {
      open = false;
      for (const remove of removers) remove();
    };
  }, []);
}
