import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Navigator } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { fieldText } from '@/service/answers';
import StorageUtil from '@/service/StorageUtil';
import type { Coordinate } from '@/stores/PunchClockStore';
import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures } from '@/widgets/images';

import { PunchPictures } from './PunchClockPictures';
import { locateForPunch } from './PunchClockPosition';
import { signCount, SignInArea, SignOutArea } from './PunchClockSignAreas';

/** Today as the year, month and day joined by "-", without leading zeros. */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

type Held = { lng: Coordinate; lat: Coordinate };
type Driver = { name: string; unit: string };

/** Signs the driver in to and out of today's meeting by its QR code and the phone's position. */
function PunchClock() {
  const navigation = useNavigation<Navigator>();
  const punchsore = useStore('punchsore');
  const position = useRef<Held>({ lng: '', lat: '' });
  const [driver, setDriver] = useState<Driver>({ name: '', unit: '' });
  // Until the first answer of this visit the store may hold nothing to show.
  const [looking, setLooking] = useState(true);

  // A fix that comes after the screen closed still updates the store.
  useEffect(() => {
    void StorageUtil.get('user_info').then((record) =>
      setDriver({
        name: fieldText(record?.name),
        unit: fieldText(record?.dw) + fieldText(record?.ssh),
      }),
    );
    void (async () => {
      const fix = await locateForPunch();
      if (fix) {
        position.current = { lng: fix.longitude, lat: fix.latitude };
        const record = await StorageUtil.get('user_info');
        await punchsore.fetchPunch(fix.longitude, fix.latitude, record?.ticket ?? '');
      }
      setLooking(false);
    })();
  }, [punchsore]);

  const scan = (withCode: (code: string) => Promise<void>) =>
    navigation.navigate('ScannerView', {
      callback: (code) => {
        if (code !== '') void withCode(code);
      },
    });

  // The ticket and the stored id are read once the scanner has returned.
  const qiandao = () =>
    scan(async (code) => {
      const record = await StorageUtil.get('user_info');
      const { lng, lat } = position.current;
      await punchsore.startSignIn(code, lng, lat, record?.ticket ?? '');
    });

  const qiantui = () =>
    scan(async (code) => {
      const signid = await StorageUtil.get('signid');
      const record = await StorageUtil.get('user_info');
      const { lng, lat } = position.current;
      await punchsore.endSignOut(code, lng, lat, signid, record?.ticket ?? '');
    });

  const { getDetail, getData, getEnd, istime } = punchsore;
  const start = getData ?? {};
  const end = getEnd ?? {};

  return (
    <View style={styles.page} testID="punch.page">
      <ImageHeader
        background={HeaderPictures.signIn}
        backArrow={HeaderPictures.lightBack}
        title="签到打卡"
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.label}>当前位置</Text>
          <Text style={styles.value}>{fieldText(getDetail.address)}</Text>
          <Text style={styles.label}>当前时间</Text>
          <Text style={styles.value}>{todayText()}</Text>
          <Text style={styles.label}>基本信息</Text>
          <View style={styles.driverLine}>
            <Text style={styles.value}>姓名：{driver.name}</Text>
            <Text style={styles.value}>机构司别：{driver.unit}</Text>
          </View>
        </View>
        {istime === '当日无例会安排' ? (
          <Text style={styles.quiet}>当日无例会安排</Text>
        ) : getData === undefined ? (
          <Text style={styles.quiet} testID="punch.waiting">
            {looking ? '正在获取今日例会…' : '未获取到今日例会'}
          </Text>
        ) : (
          <View style={styles.card}>
            <TimeLine marker={PunchPictures.start} label="开始时间" time={start.allowtime} />
            <SignInArea start={start} onSignIn={qiandao} />
            <TimeLine marker={PunchPictures.end} label="结束时间" time={end.allowtime} />
            <SignOutArea start={start} end={end} onSignOut={qiantui} />
            <View style={styles.countBar} testID="punch.count">
              <Text style={styles.countText}>今日打卡{signCount(start, end)}次</Text>
            </View>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

export default observer(PunchClock);

function TimeLine({ marker, label, time }: { marker: number; label: string; time: unknown }) {
  return (
    <View style={styles.timeLine}>
      <Image source={marker} style={styles.marker} />
      <Text style={styles.timeLabel}>{label}</Text>
      <Text style={styles.timeValue}>{fieldText(time)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 16 },
  label: { fontSize: 14, color: colors.text_label, marginTop: 4 },
  value: { fontSize: 16, color: colors.text_dark, marginTop: 4, marginBottom: 8 },
  driverLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
  quiet: { textAlign: 'center', fontSize: 15, color: colors.text_light, paddingVertical: 32 },
  timeLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  marker: { width: 16, height: 16, marginRight: 8 },
  timeLabel: { fontSize: 15, color: colors.text_body, marginRight: 12 },
  timeValue: { fontSize: 15, color: colors.text_dark },
  countBar: {
    marginTop: 16,
    alignSelf: 'center',
    backgroundColor: colors.daka_blue,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  countText: { color: colors.white, fontSize: 14 },
});
