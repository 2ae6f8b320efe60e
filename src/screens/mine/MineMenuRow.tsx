/*
 * Draws one menu row, using `press` to look up the icon and the target screen. A row with a target
 * is a button that navigates there; one without is a plain view that takes no presses. What stands
 * at the right end is decided separately, by `setting`.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { Navigator } from '@/navigation/routes';
import { appVersion } from '@/platform/deviceinfo';
import { colors } from '@/widgets/colors';

/**
 * `ROWS` is a Record over this union, so a number added here fails to compile until it has an
 * entry there.
 */
type Press = 1 | 2 | 3 | 4;
/**
 * `navigate` is called with the name alone, so these must be screens that need no params.
 */
type Opens = 'MesgNotification' | 'ResetPass' | 'AboutUs';

/** Each row's icon and the screen it opens (the version row opens nothing). */
const ROWS: Record<Press, { icon: ImageSourcePropType; opens?: Opens }> = {
  1: { icon: require('@/image/mineview/XXTZ.png'), opens: 'MesgNotification' },
  2: { icon: require('@/image/mineview/XGMM.png'), opens: 'ResetPass' },
  3: { icon: require('@/image/mineview/BBXX.png') },
  4: { icon: require('@/image/mineview/GYWM.png'), opens: 'AboutUs' },
};
const RIGHT_ARROW = require('@/image/mineview/JR_WD.png');

/**
 * `setting` and `press` are not tied together: the caller has to pair 'text' with row 3, or that
 * row shows an arrow and opens nothing.
 */
type Props = { name: string; setting: '' | 'text'; press: Press };

/** A row of the Mine menu: icon, name, and an arrow or the app's version at its end. */
export default function MineMenuRow({ name, setting, press }: Props) {
  // Called ahead of the early return below, since hooks must run in the same order on each render.
  const navigation = useNavigation<Navigator>();
  const { icon, opens } = ROWS[press];
  const content = (
    <>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.name}>{name}</Text>
      {setting === 'text' ? (
        <Text style={styles.version}>{appVersion()}</Text>
      ) : (
        <Image source={RIGHT_ARROW} style={styles.arrow} />
      )}
    </>
  );
  // No button role here, so the version row is not announced as something to press. Past this line
  // `opens` is known to be set.
  if (!opens) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      role="button"
      onPress={() => navigation.navigate(opens)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.pressed_bg },
  icon: { width: 22, height: 22, marginRight: 12 },
  name: { flex: 1, fontSize: 16, color: colors.text_dark },
  version: { fontSize: 14, color: colors.text_light },
  arrow: { width: 12, height: 12 },
});
