/*
 * Draws one notice as a swipeable row and reports what the driver does with it through callbacks.
 * The notice's `type` picks both the title and the icon. Deleting has two ways in, the button
 * behind the row and the row's `delete` action, and both end in `onDelete`. The row keeps no state
 * of its own: the map and the callbacks come from the list.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sameFlag } from '@/service/answers';
import type { NoticeRow as Row } from '@/stores/MesgNotificaStore';
import { colors } from '@/widgets/colors';
import SwipeRow, { type SwipeRowMap } from '@/widgets/SwipeRow';

/** How far a row opens, and the width of its delete button. */
export const ROW_OPEN_WIDTH = 75;

/**
 * The bundler resolves `require` at build time, so each path must be a literal string.
 */
const ICONS = {
  makeUp: require('@/image/mineview/BHTX.png'),
  other: require('@/image/mineview/LHTX.png'),
};

/** A notice's title in the list, by its `type`: the list has its own names. */
export function rowTitle(type: unknown): string {
  // Whatever matches neither 1 nor 2 falls through to the last title, so 3 gives '补会提醒'. The
  // detail screen titles the same types differently: type 1 is '系统信息' here and '例会提醒' there, so
  // the two functions are not interchangeable.
  if (sameFlag(type, 1)) return '系统信息';
  if (sameFlag(type, 2)) return '例会提醒';
  return '补会提醒';
}

type Props = {
  row: Row;
  /**
   * One map for the whole list: each row must be given the same instance.
   */
  rowMap: SwipeRowMap;
  /**
   * Takes the key first and the map second, while `onDelete` takes the map first.
   */
  onOpen: (key: number, rowMap: SwipeRowMap) => void;
  onPress: (row: Row) => void;
  onDelete: (rowMap: SwipeRowMap, row: Row) => void;
};

/** One notice of the list: icon, title, first line and date; a swipe to the left offers "删除". */
function NoticeRow({ row, rowMap, onOpen, onPress, onDelete }: Props) {
  const { type, content, create_date } = row.value;
  const makeUp = sameFlag(type, 3);
  return (
    <SwipeRow
      rowKey={row.key}
      rowMap={rowMap}
      openWidth={ROW_OPEN_WIDTH}
      onOpen={onOpen}
      onPress={() => onPress(row)}
      actions={[{ name: 'delete', label: '删除', key: 'Delete', run: () => onDelete(rowMap, row) }]}
      testID={`notices.row.${row.key}`}
      back={(map) => (
        <Pressable
          role="button"
          onPress={() => onDelete(map, row)}
          style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
        >
          <Text style={styles.deleteText}>删除</Text>
        </Pressable>
      )}
    >
      <View style={styles.front}>
        <Image
          source={makeUp ? ICONS.makeUp : ICONS.other}
          style={styles.icon}
          testID={makeUp ? 'notices.icon.BHTX' : 'notices.icon.LHTX'}
        />
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <Text style={styles.title}>{rowTitle(type)}</Text>
            <Text style={styles.date}>{create_date.slice(0, 10)}</Text>
          </View>
          <Text style={styles.content} numberOfLines={1} ellipsizeMode="tail">
            {content}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
    </SwipeRow>
  );
}

export default observer(NoticeRow);

/**
 * The divider's left margin of 68 is the front's padding 16 plus the icon's width 40 and margin
 * 12, so the line starts under the texts; change them together. `minWidth: 0` lets the text column
 * shrink, so that a long first line is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  front: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  icon: { width: 40, height: 40, marginRight: 12 },
  texts: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 16, color: colors.text_strong },
  date: { fontSize: 12, color: colors.text_light, marginLeft: 8 },
  content: { fontSize: 14, color: colors.text_muted, marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 68 },
  delete: {
    width: ROW_OPEN_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.delete_red,
  },
  deletePressed: { opacity: 0.7 },
  deleteText: { color: colors.white, fontSize: 16 },
});
