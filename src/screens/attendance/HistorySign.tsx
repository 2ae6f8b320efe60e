import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { isBlank, type HistoryEntry } from '@/service/records';
import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures, Loginview } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';
import LoadingLine from '@/widgets/LoadingLine';

import HistoryRow from './HistoryRow';

/** Room under the last row. */
const LIST_END = 12;

/**
 * Two entries can have the same date, and equal keys would confuse the list; the index keeps them
 * apart, as in "2026-12-17#0" and "2026-12-17#1".
 */
const rowKey = (entry: HistoryEntry, index: number) => `${entry.signdate}#${index}`;

/** The driver's past meeting days; loaded again each time the screen opens. */
function HistorySign({ navigation }: StackScreenProps<'HistorySign'>) {
  const homepage = useStore('homepage');
  // The last row scrolls clear of the home indicator.
  const bottom = useBottomInset();

  // The history is on its way until the request this visit makes has ended; another visit's
  // answer does not end it.
  const [request] = useState(() => homepage.history_asked + 1);
  useEffect(() => {
    void homepage.get_history_sign();
  }, [homepage]);

  const list = homepage.history_sign.slice();
  const loading = homepage.history_ended < request;

  const render_row = (entry: HistoryEntry, index: number) => {
    if (isBlank(entry)) return null;
    return (
      <HistoryRow
        title={entry.signdate}
        signIn={entry.signstarttime}
        signOut={entry.signendtime}
        isSignInLate={entry.signstarttyoe}
        isSignOutLate={entry.signendtyoe}
        isLast={index === list.length - 1}
      />
    );
  };

  return (
    <View style={styles.page}>
      <ImageHeader
        background={HeaderPictures.signIn}
        backArrow={Loginview.leftarrow}
        title="历史签到"
        onBack={() => navigation.goBack()}
      />
      {list.length > 0 ? (
        <View style={styles.card}>
          <FlatList
            testID="history.list"
            // Its rows take no focus: the list itself does, so that it scrolls with the keys.
            focusable
            aria-label="历史签到"
            data={list}
            keyExtractor={rowKey}
            renderItem={({ item, index }) => render_row(item, index)}
            contentContainerStyle={{ paddingBottom: LIST_END + bottom }}
          />
        </View>
      ) : (
        <View style={styles.empty}>
          {loading ? (
            <LoadingLine testID="history.loading" />
          ) : (
            <Text style={styles.emptyText}>暂无记录</Text>
          )}
        </View>
      )}
    </View>
  );
}

export default observer(HistorySign);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  card: { flex: 1, margin: 12, backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: colors.text_light },
});
