import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { whenIdle } from '@/navigation/whenIdle';
import type { StackScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { enableLocationServices } from '@/platform/location';
import { PURPOSES, requestPrecisePosition } from '@/platform/permissions';
import { preloadScanner } from '@/platform/scanner';
import StorageUtil from '@/service/StorageUtil';
import type PunchClockStore from '@/stores/PunchClockStore';
import { NO_ENTRY, type Coordinate, type Signing } from '@/stores/PunchClockStore';
import { colors } from '@/widgets/colors';
import { SHORT_WINDOW } from '@/widgets/shortWindow';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';

import { signInAhead, signOutAhead } from './PunchClockAhead';
import Note from './PunchClockNote';
import PermissionNote from './PunchClockPermissionNote';
import { PunchPictures } from './PunchClockPictures';
import { locateForPunch, type PunchFix } from './PunchClockPosition';
import { signCount, SignInArea, SignOutArea, type ButtonState } from './PunchClockSignAreas';
import { dropScanRequests, openScanRequest } from './scanRequests';

/** Today as the year, month and day joined by "-", without leading zeros. */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

type Held = { lng: Coordinate; lat: Coordinate };
type Driver = { name: string; unit: string };

/**
 * Where the visit's look-up of today's meeting stands: finding the position, then asking for the
 * meeting there; or why it stopped.
 */
type Lookup =
  'locating' | 'looking' | 'answered' | 'noAnswer' | 'refused' | 'noPosition' | 'off' | 'mocked';

/** The look-ups that may go better when the driver comes back from the settings or elsewhere. */
const TRY_AGAIN: Lookup[] = ['noAnswer', 'refused', 'noPosition', 'off', 'mocked'];

const inFlight = (lookup: Lookup) => lookup === 'locating' || lookup === 'looking';

/** What each position without a fix makes of the look-up. */
const STOPPED: Record<Exclude<PunchFix['kind'], 'ok'>, Lookup> = {
  refused: 'refused',
  off: 'off',
  mocked: 'mocked',
  none: 'noPosition',
};

/**
 * Look-ups under which the entries held are an earlier visit's, with no position of this one:
 * they show, but their buttons take no press.
 */
const NOT_LIVE: Lookup[] = ['locating', 'looking', 'refused', 'mocked'];

type Fixed = Extract<PunchFix, { kind: 'ok' }>;

type Steps = {
  /** Handed the position as soon as it is had; a mocked one is dropped before. */
  onFix: (fix: Fixed) => void;
  /** Told while the system's permission dialog is up. */
  whileAsking: (asking: boolean) => void;
};

/**
 * The position, handed to `onFix` as soon as it is had, then today's meeting there. A fix that
 * comes after the screen closed still updates the store.
 */
async function lookUpToday(
  punchsore: PunchClockStore,
  quiet: boolean,
  { onFix, whileAsking }: Steps,
): Promise<Lookup> {
  const fix = await locateForPunch({ quiet, whileAsking });
  if (fix.kind !== 'ok') return STOPPED[fix.kind];
  onFix(fix);
  const ticket = (await StorageUtil.ticket()) ?? '';
  const { longitude, latitude } = fix.position;
  const answered = await punchsore.fetchPunch(longitude, latitude, ticket);
  return answered ? 'answered' : 'noAnswer';
}

/** Signs the driver in to and out of today's meeting by its QR code and the phone's position. */
function PunchClock({ navigation }: StackScreenProps<'PunchClock'>) {
  const bottom = useBottomInset();
  const punchsore = useStore('punchsore');
  const position = useRef<Held>({ lng: '', lat: '' });
  const [driver, setDriver] = useState<Driver>({ name: '', unit: '' });
  // Until the first answer of this visit the store may hold nothing to show.
  const [lookup, setLookup] = useState<Lookup>('locating');
  const [approximate, setApproximate] = useState(false);
  // The system's permission dialog is up: the purpose line shows beside it.
  const [asking, setAsking] = useState(false);
  const lookupNow = useRef<Lookup>('locating');
  const now = useMinuteClock();
  // The scan this visit has open, if any; it goes with the visit.
  const scanRequest = useRef<string | undefined>(undefined);
  useEffect(
    () => () => {
      if (scanRequest.current) dropScanRequests([scanRequest.current]);
    },
    [],
  );

  const settle = useCallback((state: Lookup) => {
    lookupNow.current = state;
    setLookup(state);
    // A refused position sends nothing, not even one held from before.
    if (state === 'mocked') position.current = { lng: '', lat: '' };
  }, []);

  const steps = useMemo<Steps>(
    () => ({
      onFix: ({ position: { longitude, latitude }, approximate }) => {
        position.current = { lng: longitude, lat: latitude };
        setApproximate(approximate);
        settle('looking');
      },
      whileAsking: setAsking,
    }),
    [settle],
  );

  /** Looks up again, unless a look-up is still out. */
  const lookUpAgain = useCallback(
    (quiet: boolean) => {
      if (inFlight(lookupNow.current)) return;
      settle('locating');
      void lookUpToday(punchsore, quiet, steps).then(settle);
    },
    [punchsore, steps, settle],
  );

  useEffect(() => {
    void StorageUtil.driver().then((record) =>
      setDriver({ name: record?.name ?? '', unit: (record?.dw ?? '') + (record?.ssh ?? '') }),
    );
    void lookUpToday(punchsore, false, steps).then(settle);
  }, [punchsore, steps, settle]);

  // The scanner and its code reader load while the driver reads the screen: once it has been
  // drawn, since adding their scripts would hold up the tap's frame.
  useEffect(
    () =>
      whenIdle(() => {
        void preloadScanner();
        void import('./ScannerView');
      }),
    [],
  );

  // Back from the settings (or anywhere): a failed look-up tries again without asking.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && TRY_AGAIN.includes(lookupNow.current)) lookUpAgain(true);
    });
    return () => subscription.remove();
  }, [lookUpAgain]);

  const tryAgain = () => lookUpAgain(false);

  const switchLocationOn = () =>
    void enableLocationServices().then((on) => on && lookUpAgain(false));

  const askPrecise = () =>
    void requestPrecisePosition(setAsking).then(
      (answer) => answer === 'granted' && lookUpAgain(false),
    );

  const scan = (withCode: (code: string) => Promise<void>) => {
    // One sign request at a time, from this visit or an earlier one: a press opens nothing.
    // Nor does one with a mocked position.
    if (punchsore.signing || lookupNow.current === 'mocked') return;
    if (scanRequest.current) dropScanRequests([scanRequest.current]);
    scanRequest.current = openScanRequest((code) => {
      if (code !== '') void withCode(code);
    });
    navigation.navigate('ScannerView', { request: scanRequest.current });
  };

  // The ticket and the stored id are read once the scanner has returned.
  const qiandao = () =>
    scan(async (code) => {
      const ticket = (await StorageUtil.ticket()) ?? '';
      const { lng, lat } = position.current;
      await punchsore.startSignIn(code, lng, lat, ticket);
    });

  const qiantui = () =>
    scan(async (code) => {
      const signid = await StorageUtil.get('signid');
      const ticket = (await StorageUtil.ticket()) ?? '';
      const { lng, lat } = position.current;
      await punchsore.endSignOut(code, lng, lat, signid, ticket);
    });

  const { getDetail, getData, getEnd, istime, signing } = punchsore;
  const start = getData ?? NO_ENTRY;
  const end = getEnd ?? NO_ENTRY;
  const address = getDetail.address;
  const live = !NOT_LIVE.includes(lookup);
  const button = (which: Signing, notes: string[]): ButtonState => ({
    busy: signing === which,
    live,
    notes,
  });
  // A short window (a small phone, large text, a zoomed page) keeps the sign button in the first
  // screen: less room around the lines.
  const short = useWindowDimensions().height < SHORT_WINDOW;
  const card = [styles.card, short && styles.shortCard];
  const value = [styles.value, short && styles.shortValue];

  return (
    <View style={styles.page} testID="punch.page">
      <ImageHeader
        background={HeaderPictures.signIn}
        backArrow={HeaderPictures.lightBack}
        title="签到打卡"
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          short && styles.shortContent,
          { paddingBottom: 12 + bottom },
        ]}
        testID="punch.scroll"
      >
        {asking && (
          <View style={styles.purpose} testID="punch.purpose">
            <Text style={styles.purposeTitle}>位置权限使用说明</Text>
            <Text style={styles.purposeText}>{PURPOSES.location}</Text>
          </View>
        )}
        <View style={card}>
          <Text style={styles.label}>当前位置</Text>
          <Text style={value}>{address}</Text>
          <PositionNote
            lookup={lookup}
            approximate={approximate}
            // While nothing is shown below, the waiting line there says it.
            locatingShown={getData === undefined && istime !== '当日无例会安排'}
            actions={{ tryAgain, switchLocationOn, askPrecise }}
          />
          <Text style={styles.label}>当前时间</Text>
          <Text style={value}>{todayText()}</Text>
          <Text style={styles.label}>基本信息</Text>
          <View style={styles.driverLine}>
            <Text style={value}>姓名：{driver.name}</Text>
            <Text style={value}>机构司别：{driver.unit}</Text>
          </View>
        </View>
        {istime === '当日无例会安排' ? (
          <Text style={[styles.quiet, styles.noMeeting]}>当日无例会安排</Text>
        ) : getData === undefined ? (
          <View style={styles.waiting} testID="punch.waiting">
            {inFlight(lookup) ? (
              <Text style={styles.quiet}>
                {lookup === 'locating' ? '正在定位…' : '正在获取今日例会…'}
              </Text>
            ) : (
              <Note
                text="未获取到今日例会"
                action={lookup === 'noAnswer' ? '重新获取' : undefined}
                onAction={tryAgain}
                centered
              />
            )}
          </View>
        ) : (
          <View style={card}>
            <TimeLine marker={PunchPictures.start} label="开始时间" time={start.allowtime} />
            <SignInArea
              start={start}
              onSignIn={qiandao}
              button={button('签到', signInAhead(start, address, now))}
            />
            <TimeLine marker={PunchPictures.end} label="结束时间" time={end.allowtime} />
            <SignOutArea
              start={start}
              end={end}
              onSignOut={qiantui}
              button={button('签退', signOutAhead(start, address, now))}
            />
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

/** The phone's time, drawn anew as each minute begins. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const untilNextMinute = 60_000 - (now.getTime() % 60_000);
    const timer = setTimeout(() => setNow(new Date()), untilNextMinute);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

type PositionNoteProps = {
  lookup: Lookup;
  approximate: boolean;
  /** Whether "正在定位…" already shows elsewhere on the screen. */
  locatingShown: boolean;
  actions: { tryAgain: () => void; switchLocationOn: () => void; askPrecise: () => void };
};

/** Under the place: that it is being found, why there is none, or that it is approximate only. */
function PositionNote({ lookup, approximate, locatingShown, actions }: PositionNoteProps) {
  switch (lookup) {
    case 'locating':
      return locatingShown ? null : <Note text="正在定位…" testID="punch.locating" />;
    case 'refused':
      return <PermissionNote missing="location" />;
    case 'off':
      return (
        <Note
          text="定位服务已关闭"
          action="打开定位服务"
          onAction={actions.switchLocationOn}
          testID="punch.location_off"
        />
      );
    case 'mocked':
      return (
        <Note
          text="检测到模拟定位，请关闭后重试"
          action="重新获取"
          onAction={actions.tryAgain}
          testID="punch.mocked"
        />
      );
    case 'noPosition':
      return (
        <Note
          text="未能获取当前位置，请打开定位服务后重试"
          action="重新获取"
          onAction={actions.tryAgain}
          testID="punch.no_position"
        />
      );
  }
  if (approximate && lookup !== 'looking') {
    return (
      <Note
        text="当前为大致位置，签到位置可能不准确"
        action="改为确切位置"
        onAction={actions.askPrecise}
        testID="punch.approximate"
      />
    );
  }
  return null;
}

function TimeLine({ marker, label, time }: { marker: number; label: string; time: string }) {
  return (
    <View style={styles.timeLine}>
      <Image source={marker} style={styles.marker} />
      <Text style={styles.timeLabel}>{label}</Text>
      <Text style={styles.timeValue}>{time}</Text>
    </View>
  );
}

/** Below this height (in points) the page is drawn with less room between its lines. */

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  shortContent: { padding: 8, gap: 8 },
  shortCard: { paddingVertical: 8 },
  shortValue: { marginBottom: 2 },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 16 },
  purpose: {
    backgroundColor: colors.white,
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: colors.daka_blue,
    padding: 16,
    gap: 4,
  },
  purposeTitle: { fontSize: 15, fontWeight: '600', color: colors.text_strong },
  purposeText: { fontSize: 14, lineHeight: 21, color: colors.text_body },
  label: { fontSize: 14, color: colors.text_label, marginTop: 4 },
  value: { fontSize: 16, color: colors.text_dark, marginTop: 4, marginBottom: 8 },
  driverLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
  waiting: { paddingVertical: 24 },
  noMeeting: { paddingVertical: 32 },
  quiet: { textAlign: 'center', fontSize: 15, color: colors.text_light, paddingVertical: 8 },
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
