import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Navigator } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { FOOT, type FootState, type NoticeRow as Row } from '@/stores/MesgNotificaStore';
import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';
import type { SwipeRowMap } from '@/widgets/SwipeRow';

import NoticeRow from './NoticeRow';

const keyOf = (row: Row) => String(row.key);
// Pulling down reloads nothing, and the spinner does not stay.
const noRefresh = () => undefined;

/** The driver's notices, ten at a time as the list scrolls; a swipe to the left deletes one. */
function MesgNotification() {
  const navigation = useNavigation<Navigator>();
  const mesgstore = useStore('mesgstore');
  const [rowMap] = useState<SwipeRowMap>(() => new Map());
  // The last row and the footer scroll clear of the home indicator.
  const bottom = useBottomInset();

  useEffect(() => {
    void mesgstore.openList();
    return () => mesgstore.endset();
  }, [mesgstore]);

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
        ListFooterComponent={<ListFooter state={mesgstore.showFoot} />}
        onEndReached={() => void mesgstore.onEndReached()}
        onEndReachedThreshold={0.3}
        refreshing={false}
        onRefresh={noRefresh}
      />
    </View>
  );
}

export default observer(MesgNotification);

/** The line under the last row: nothing, all loaded, or loading more. */
function ListFooter({ state }: { state: FootState }) {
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
        <Text style={[styles.footerText, styles.besideSpinner]}>正在加载更多数据...</Text>
      </View>
    );
  }
  return <View style={styles.footer} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  list: { flex: 1, backgroundColor: colors.white },
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13, color: colors.text_light },
  besideSpinner: { marginLeft: 8 },
});
