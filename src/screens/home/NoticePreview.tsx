/*
 * Draws Home's notice block purely from its props and keeps no state of its own. Notices that are
 * there stay on screen even while `loading` is true; the loading line stands in for an empty list,
 * and the text for "none" waits until loading has ended. A press hands the whole notice to
 * `onOpen`, and the caller decides what opens.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { noticeTitle } from '@/service/noticeKinds';
import type { Notice } from '@/stores/HomePageStore';
import { colors } from '@/widgets/colors';
import { Homeview } from '@/widgets/images';
import LoadingLine from '@/widgets/LoadingLine';
import SectionBlock from '@/widgets/SectionBlock';

type Props = {
  /**
   * Drawn in the order given and without a limit, so sorting and cutting are up to the caller. Two
   * entries with the same id may occur: the row key adds the index, as in `5-0` and `5-1`.
   */
  notices: Notice[];
  /** No answer yet: nothing is known to be missing. */
  loading: boolean;
  onOpen: (notice: Notice) => void;
};

/** The newest notices, one line each, under "消息通知". */
export default function NoticePreview({ notices, loading, onOpen }: Props) {
  return (
    <SectionBlock title="消息通知">
      <View style={styles.block}>
        <View style={styles.lines}>
          {notices.length === 0 && loading ? (
            <LoadingLine testID="home.notices_loading" />
          ) : notices.length === 0 ? (
            <Text style={styles.line}>暂无消息通知</Text>
          ) : (
            notices.map((notice, index) => (
              <Pressable
                key={`${notice.id}-${index}`}
                role="button"
                onPress={() => onOpen(notice)}
                style={({ pressed }) => [styles.press, pressed && styles.pressed]}
                testID={`home.notice.${index}`}
              >
                <Text style={styles.line} numberOfLines={1}>
                  {noticeTitle(notice.type)}：{notice.content}
                </Text>
              </Pressable>
            ))
          )}
        </View>
        <Image source={Homeview.rightArrow} style={styles.arrow} />
      </View>
    </SectionBlock>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1 },
  press: { minHeight: 44, justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressed_bg },
  line: { fontSize: 14, color: colors.text_body, lineHeight: 22 },
  arrow: { width: 16, height: 16, marginLeft: 8 },
});
