import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';

import type { TabScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import StorageUtil from '@/service/StorageUtil';
import BackButton from '@/widgets/BackButton';
import { colors } from '@/widgets/colors';
import { HeaderPictures } from '@/widgets/images';
import { useTopInset } from '@/widgets/insets';
import PrimaryButton from '@/widgets/PrimaryButton';

import MineMenuRow from './MineMenuRow';
import ReminderSwitchRow from './ReminderSwitchRow';

/** Height of the header below the status bar, and the least room kept above it. */
const HEADER_BODY = 130;
const HEADER_MIN_TOP = 20;

/** The card's items: label and field, in the order they are read. */
const ITEMS = [
  { label: '姓       名  ', field: 'xm' },
  { label: '地       区  ', field: 'dq' },
  { label: '机       构  ', field: 'dw' },
  { label: '司       别  ', field: 'ssh' },
  { label: '监督卡号  ', field: 'jdkh' },
  { label: '身份证号  ', field: 'shfzhh' },
] as const;
type Item = (typeof ITEMS)[number];

/** Two pairs on a line, then one each; or one on each line where two do not fit. */
const PAIRED: Item[][] = [ITEMS.slice(0, 2), ITEMS.slice(2, 4), [ITEMS[4]], [ITEMS[5]]];
const SINGLE: Item[][] = ITEMS.map((item) => [item]);

/** The card's margins and padding, left and right. */
const CARD_INSET = 64;
/** Room that two labels with five-character values need side by side, at font scale 1. */
const PAIR_ROOM = 280;

/** The Mine tab: the driver's profile, the menu and sign-out. */
function MineView({ navigation }: TabScreenProps<'MineView'>) {
  const minestore = useStore('minestore');
  const { data } = minestore;
  const top = useTopInset(HEADER_MIN_TOP);
  // Large text or a narrow window: a pair to a line, so that nothing is cut or wrapped.
  const { width, fontScale } = useWindowDimensions();
  const lines = (width - CARD_INSET) / fontScale >= PAIR_ROOM ? PAIRED : SINGLE;

  useEffect(() => {
    void StorageUtil.ticket().then((ticket) => minestore.loadHttp(ticket ?? ''));
  }, [minestore]);

  const loginout = () => {
    // The driver lands on the login screen whatever the service answers.
    navigation.getParent()?.reset({ index: 0, routes: [{ name: 'LoginViewPage' }] });
    void minestore.loginoff();
  };

  return (
    <ScrollView style={styles.page} testID="mine.page">
      <View
        style={[styles.header, { height: HEADER_BODY + top, paddingTop: top }]}
        testID="mine.header"
      >
        <Image source={HeaderPictures.mine} style={styles.headerPicture} resizeMode="cover" />
        <BackButton
          image={HeaderPictures.lightBack}
          onPress={() => navigation.navigate('HomePageView')}
        />
        <Text style={styles.title} role="heading">
          我的
        </Text>
      </View>

      <View style={styles.card} testID="mine.card">
        {lines.map((line) => (
          <View key={line[0].field} style={styles.line} testID="mine.card.line">
            {line.map(({ label, field }) => (
              <ProfileItem key={field} label={label} value={data[field]} />
            ))}
          </View>
        ))}
      </View>

      <View style={styles.menu}>
        <MineMenuRow name="消息通知" setting="" press={1} />
        <View style={styles.divider} />
        <ReminderSwitchRow />
        <View style={styles.divider} />
        <MineMenuRow name="修改密码" setting="" press={2} />
        <View style={styles.divider} />
        <MineMenuRow name="版本信息" setting="text" press={3} />
        <View style={styles.divider} />
        <MineMenuRow name="关于我们" setting="" press={4} />
      </View>

      <View style={styles.actions}>
        <PrimaryButton title="退出登录" onPress={loginout} testID="mine.logout" />
      </View>
    </ScrollView>
  );
}

type ItemProps = { label: string; value: string };

/** A label and its value; a value too long for the line wraps under itself, never the label. */
function ProfileItem({ label, value }: ItemProps) {
  return (
    <View style={styles.item}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export default observer(MineView);

const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : {};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  header: { justifyContent: 'space-between', backgroundColor: colors.header_dark },
  headerPicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  title: { color: colors.white, fontSize: 22, fontWeight: '600', marginLeft: 16, marginBottom: 36 },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 16,
    marginTop: -24,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // A pair whose values are too long for one line puts its second item on the next.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  item: { flexDirection: 'row', alignItems: 'baseline', maxWidth: '100%', paddingVertical: 6 },
  label: { flexShrink: 0, fontSize: 14, color: colors.text_label },
  // A long number breaks within the card rather than running past it (browsers keep a run of
  // digits whole; phones break it by themselves).
  value: { flexShrink: 1, fontSize: 14, color: colors.text_dark, ...breakAnywhere },
  menu: { backgroundColor: colors.white, marginHorizontal: 16, marginTop: 16, borderRadius: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 50 },
  actions: { marginHorizontal: 16, marginTop: 28, marginBottom: 32 },
});
