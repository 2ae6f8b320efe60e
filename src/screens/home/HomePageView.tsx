import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { TabScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { leadingWholeOf } from '@/service/answers';
import { format } from '@/service/format';
import { Prompt } from '@/service/prompt';
import type { DriverRecord } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';
import type { Banner, Notice } from '@/stores/HomePageStore';
import { colors } from '@/widgets/colors';
import FunctionTile from '@/widgets/FunctionTile';
import { Homeview } from '@/widgets/images';
import { useTopInset } from '@/widgets/insets';
import SectionBlock from '@/widgets/SectionBlock';

import BannerCarousel from './BannerCarousel';
import InstallHint from './InstallHint';
import NoticePreview from './NoticePreview';
import RefreshButton from './RefreshButton';
import usePushNotices from './usePushNotices';

const NO_BANNERS: Banner[] = [];
const LOADING_PREVIEW = { notices: [] as Notice[], loading: true };

/** The Home tab: banners, the newest notices and the function tiles. */
function HomePageView({ navigation }: TabScreenProps<'HomePageView'>) {
  const homepage = useStore('homepage');
  const [driverurl, setDriverurl] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Clear of the status bar that the banners run under.
  const top = useTopInset(0) + 8;

  // The record the push handling reads on opening serves the page too: one read, not three.
  const opened = useCallback(
    (driver: DriverRecord) => {
      setDriverurl(driver.driverurl);
      // Out already when Home follows a login.
      homepage.loadHome(driver.ticket);
      // At each start a signed-in phone sets its reminders again: a restart forgets them.
      homepage.armReminders();
    },
    [homepage],
  );
  usePushNotices(opened);

  // The store puts a new list in place with each answer and never changes one in place, so
  // the carousel's slides are worked out again only when the banners really change.
  const bannerList = homepage.banner_list;
  const answered = useMemo(() => bannerList.slice(), [bannerList]);
  // The banners asked at the login may be in before Home's first frame: that frame draws the
  // tiles without them, and the slides (pictures) follow in the next, not holding it back.
  const banners = useDeferredValue(answered, NO_BANNERS);
  // So do the newest notices: the loading line first, the rows in the next frame.
  const noticeList = homepage.msg_list;
  const ended = homepage.msg_list_ended;
  const preview = useMemo(
    () => ({ notices: noticeList.slice(), loading: !ended }),
    [noticeList, ended],
  );
  const shownPreview = useDeferredValue(preview, LOADING_PREVIEW);

  // The spinner goes as soon as the requests are out; the answers redraw when they come.
  const refresh = async () => {
    setRefreshing(true);
    const driver = await StorageUtil.driver();
    if (driver) {
      void homepage.get_banners(driver.ticket);
      void homepage.get_homepage_msg(driver.ticket);
    }
    setRefreshing(false);
  };

  const openBanner = ({ id, name }: Banner) => navigation.navigate('BannerDetail', { id, name });
  const openNotice = ({ id, type }: Notice) =>
    navigation.navigate('MsgDetail', { msg_item: { id, type } });

  const openTraining = async () => {
    const record = await StorageUtil.driver();
    if (!record) return;
    if (leadingWholeOf(record.ts) === 1) {
      Prompt('您当前不在车，暂时无法进行线上培训');
      return;
    }
    // Opens only once the month is answered "0000"; the store handles every other outcome.
    await homepage.get_month_regular_edu(format(new Date(), 'YYYY-MM'));
    navigation.navigate('OnlineEdu', { url: driverurl });
  };

  return (
    <ScrollView
      style={styles.page}
      testID="home.page"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {/* Edge to edge: the carousel runs under the status bar. */}
      <StatusBar style="light" />
      <BannerCarousel banners={banners} onOpen={openBanner} />
      <RefreshButton onRefresh={() => void refresh()} top={top} />
      <NoticePreview
        notices={shownPreview.notices}
        loading={shownPreview.loading}
        onOpen={openNotice}
      />
      <InstallHint />
      <SectionBlock title="常用功能" style={styles.tilesBlock}>
        <View style={styles.tiles}>
          <FunctionTile
            picture={Homeview.lhjy}
            label="例会教育"
            onPress={() => navigation.navigate('RegularEDU')}
            testID="home.tile.lhjy"
          />
          <FunctionTile
            picture={Homeview.xspx}
            label="线上培训"
            onPress={() => void openTraining()}
            testID="home.tile.xspx"
          />
          <FunctionTile
            picture={Homeview.tjgn}
            label="添加功能"
            onPress={() => Prompt('功能规划中，敬请期待')}
            testID="home.tile.tjgn"
          />
        </View>
      </SectionBlock>
    </ScrollView>
  );
}

export default observer(HomePageView);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  tilesBlock: { marginTop: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
