import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { TabNavigator } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import StorageUtil from '@/service/StorageUtil';
import { fieldText } from '@/service/answers';
import BackButton from '@/widgets/BackButton';
import { colors } from '@/widgets/colors';
import { HeaderPictures } from '@/widgets/images';
import { useTopInset } from '@/widgets/insets';
import PrimaryButton from '@/widgets/PrimaryButton';

import MineMenuRow from './MineMenuRow';

/** Height of the header below the status bar, and the least room kept above it. */
const HEADER_BODY = 130;
const HEADER_MIN_TOP = 20;

/** The Mine tab: the driver's profile, the menu and sign-out. */
function MineView() {
  const navigation = useNavigation<TabNavigator>();
  const minestore = useStore('minestore');
  const { data } = minestore;
  const top = useTopInset(HEADER_MIN_TOP);

  useEffect(() => {
    void StorageUtil.get('user_info').then((record) => minestore.loadHttp(record?.ticket ?? ''));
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

      <View style={styles.card}>
        <View style={styles.line}>
          <ProfileItem label={'姓       名  '} value={data.xm} style={styles.left} />
          <ProfileItem label={'地       区  '} value={data.dq} style={styles.right} />
        </View>
        <View style={styles.line}>
          <ProfileItem label={'机       构  '} value={data.dw} style={styles.left} />
          <ProfileItem label={'司       别  '} value={data.ssh} style={styles.right} />
        </View>
        <ProfileItem label={'监督卡号  '} value={data.jdkh} />
        <ProfileItem label={'身份证号  '} value={data.shfzhh} />
      </View>

      <View style={styles.menu}>
        <MineMenuRow name="消息通知" setting="" press={1} />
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

type ItemProps = { label: string; value: unknown; style?: StyleProp<ViewStyle> };

/** A label and its value on one line; a long value is cut at the end. */
function ProfileItem({ label, value, style }: ItemProps) {
  return (
    <View style={[styles.item, style]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {fieldText(value)}
      </Text>
    </View>
  );
}

export default observer(MineView);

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
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: 14, color: colors.text_label },
  value: { flexShrink: 1, fontSize: 14, color: colors.text_dark },
  left: { flex: 1, marginRight: 8 },
  right: { flexShrink: 0, maxWidth: '45%' },
  menu: { backgroundColor: colors.white, marginHorizontal: 16, marginTop: 16, borderRadius: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 50 },
  actions: { marginHorizontal: 16, marginTop: 28, marginBottom: 32 },
});
