import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { useStore } from '@/navigation/stores';
import StorageUtil from '@/service/StorageUtil';
import { colors } from '@/widgets/colors';

const ICON = require('@/image/mineview/XXTZ.png');

/**
 * The "例会提醒" row of the Mine menu: the phone's meeting reminders on or off (on until the
 * driver turns them off). A browser schedules no notification, so on web the row says so.
 */
export default function ReminderSwitchRow() {
  const minestore = useStore('minestore');
  const [on, setOn] = useState(true);

  useEffect(() => {
    let open = true;
    void StorageUtil.get('meetingReminders').then((stored) => open && setOn(stored !== false));
    return () => {
      open = false;
    };
  }, []);

  const change = (value: boolean) => {
    setOn(value);
    void minestore.switchReminders(value);
  };

  return (
    <View style={styles.row}>
      <Image source={ICON} style={styles.icon} />
      <Text style={styles.name}>例会提醒</Text>
      {Platform.OS === 'web' ? (
        <Text style={styles.note}>请在手机App中使用</Text>
      ) : (
        <Switch
          value={on}
          onValueChange={change}
          aria-label="例会提醒"
          trackColor={{ true: colors.daka_blue, false: colors.frame_grey }}
          testID="mine.reminders"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  icon: { width: 22, height: 22, marginRight: 12 },
  name: { flex: 1, fontSize: 16, color: colors.text_dark },
  note: { flexShrink: 1, fontSize: 14, color: colors.text_light, textAlign: 'right' },
});
