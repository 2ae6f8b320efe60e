/*
 * Shows one notice from the homepage store: a loading line until its answer is in, then either the
 * service's refusal or the name, date and text. The route param says which notice is wanted; an
 * effect asks the store to load it, and the result comes back through the store's msg_answer and
 * msg_data, not through a return value. Because the store holds a single notice at a time, the id
 * on the answer is what ties the data to this screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { noticeTitle } from '@/service/noticeKinds';
import { colors } from '@/widgets/colors';
import { useBottomInset } from '@/widgets/insets';
import LoadingLine from '@/widgets/LoadingLine';
import PageHeader from '@/widgets/PageHeader';

/** The first line of the text is indented by eight spaces. */
const INDENT = '        ';

type Props = NativeStackScreenProps<RootStackParamList, 'MsgDetail'>;

/** One notice in full: its name, date and text. */
function MsgDetail({ navigation, route }: Props) {
  const homepage = useStore('homepage');
  const { msg_item } = route.params;
  const { name, create_date, content } = homepage.msg_data;
  // The store's notice is shown only once it is this screen's: until then it may be the one
  // opened before.
  const answer = homepage.msg_answer;
  // The param's id is turned into a string because the comparison is strict: an id of 7 matches an
  // answer for '7' and no other. With no answer yet, this stays false and the loading line shows.
  const answered = answer !== undefined && answer.id === String(msg_item.id);
  const bottom = useBottomInset();

  // A notice opened while this screen is in front arrives as new params: load that one.
  useEffect(() => {
    // The promise is dropped on purpose: the render follows the store's fields, so there is
    // nothing to do with a result here.
    void homepage.get_msg_detail(msg_item.id);
  }, [homepage, msg_item]);

  return (
    <View style={styles.page}>
      <PageHeader title={noticeTitle(msg_item.type)} onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 12 + bottom }]}
        testID="detail.scroll"
      >
        <View style={styles.card} testID="detail.card">
          <View style={styles.cardTitle}>
            <Text style={styles.cardTitleText}>通知</Text>
          </View>
          {!answered ? (
            <LoadingLine testID="detail.loading" />
          ) : answer.refusal !== undefined ? (
            <Text style={styles.refusal}>{answer.refusal}</Text>
          ) : (
            <>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.date}>时间：{create_date}</Text>
              <Text style={styles.content}>
                {INDENT}
                {content}
              </Text>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Without observer the reads of msg_data and msg_answer would not be tracked, and the loading line
 * would stay after the answer arrived.
 */
export default observer(MsgDetail);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  scroll: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, paddingBottom: 16 },
  cardTitle: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  cardTitleText: { textAlign: 'center', fontSize: 16, color: colors.text_dark },
  name: {
    marginTop: 16,
    marginHorizontal: 16,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: colors.text_strong,
  },
  date: {
    marginTop: 10,
    marginHorizontal: 16,
    textAlign: 'right',
    fontSize: 13,
    color: colors.text_light,
  },
  refusal: {
    marginTop: 16,
    marginHorizontal: 16,
    textAlign: 'center',
    fontSize: 15,
    color: colors.text_light,
  },
  content: {
    marginTop: 14,
    marginHorizontal: 16,
    fontSize: 15,
    lineHeight: 24,
    color: colors.text_body,
  },
});
