import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { FOOT, type FootState, type NoticeRow as Row } from '@/stores/MesgNotificaStore';
import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';
import type { SwipeRowMap } from '@/widgets/SwipeRow';

import NoticeRow from './NoticeRow';

const keyOf = (row: Row) => String(row.key);
// How near the end, in list heights, the next page is asked for.
const END_DISTANCE = 0.3;
// Pulling down reloads nothing, and the spinner does not stay.
const noRefresh = () => undefined;

/** The driver's notices, ten at a time as the list scrolls; a swipe to the left deletes one. */
function MesgNotification({ navigation }: StackScreenProps<'MesgNotification'>) {
  const mesgstore = useStore('mesgstore');
  const [rowMap] = useState<SwipeRowMap>(() => new Map());
  // The last row and the footer scroll clear of the home indicator.
  const bottom = useBottomInset();

  useEffect(() => {
    void mesgstore.openList();
    return () => mesgstore.endset();
  }, [mesgstore]);

  // On a tall screen a page can end above the list's bottom, and a list that does not scroll
  // never reaches its end: ask on while the rows fall short. The heights are those measured
  // for a number of rows; with another number drawn, the next measurement decides.
  const measured = useRef({ list: 0, content: 0, rows: -1 });
  const askIfShort = () => {
    const { list, content, rows } = measured.current;
    if (list > 0 && rows === mesgstore.data.length && content < list) {
      void mesgstore.onEndReached();
    }
  };
  const onListLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    measured.current.list = nativeEvent.layout.height;
    askIfShort();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    measured.current = { ...measured.current, content: height, rows: mesgstore.data.length };
    askIfShort();
  };
  // The list's own end event comes once for each content height: a list hardly taller than
  // itself stays near its end and would not ask again. Any scroll that ends near it does.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (left < END_DISTANCE * layoutMeasurement.height) void mesgstore.onEndReached();
  };
  const footer = mesgstore.showFoot;
  useEffect(() => {
    if (footer === FOOT.none) askIfShort();
  });

  const openNotice = ({ value }: Row) =>
    navigation.navigate('MsgDetail', { msg_item: { id: value.id, type: value.type } });
  const deleteNotice = (map: SwipeRowMap, row: Row) =>
    void mesgstore.deleteRow(map, row.key, row.value);

  return (
    <View style={styles.page}>
      <ImageHeader
        background={HeaderPictures.notices}
        backArrow={HeaderPictures.lightBack}
        title="消息通知"
        onBack={() => navigation.goBack()}
      />
      <FlatList
        testID="notices.list"
        style={styles.list}
        contentContainerStyle={{ paddingBottom: bottom }}
        data={mesgstore.data.slice()}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <NoticeRow
            row={item}
            rowMap={rowMap}
            onOpen={mesgstore.onRowDidOpen}
            onPress={openNotice}
            onDelete={deleteNotice}
          />
        )}
        ListFooterComponent={
          <ListFooter
            state={footer}
            firstPage={mesgstore.totalpage === undefined}
            onRetry={() => void mesgstore.retryPage()}
          />
        }
        onLayout={onListLayout}
        onContentSizeChange={onContentSizeChange}
        onEndReached={() => void mesgstore.onEndReached()}
        onEndReachedThreshold={END_DISTANCE}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshing={false}
        onRefresh={noRefresh}
      />
    </View>
  );
}

export default observer(MesgNotification);

type FooterProps = { state: FootState; firstPage: boolean; onRetry: () => void };

/** The line under the last row: nothing, all loaded, loading, or a failed page to ask again. */
function ListFooter({ state, firstPage, onRetry }: FooterProps) {
  if (state === FOOT.allLoaded) {
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>已经全部加载完毕</Text>
      </View>
    );
  }
  if (state === FOOT.loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={colors.text_light} testID="notices.loading" />
        <Text style={[styles.footerText, styles.besideSpinner]}>
          {firstPage ? '正在加载...' : '正在加载更多数据...'}
        </Text>
      </View>
    );
  }
  if (state === FOOT.failed) {
    return (
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.footer, pressed && styles.footerPressed]}
      >
        <Text style={styles.footerText}>加载失败，点击重试</Text>
      </Pressable>
    );
  }
  return <View style={styles.footer} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  list: { flex: 1, backgroundColor: colors.white },
  footer: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerPressed: { backgroundColor: colors.pressed_bg },
  footerText: { fontSize: 13, color: colors.text_light },
  besideSpinner: { marginLeft: 8 },
});
