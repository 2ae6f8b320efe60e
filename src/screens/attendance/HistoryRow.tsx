import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf, sameFlag } from '@/service/answers';
import { colors } from '@/widgets/colors';

type Props = {
  title: string;
  signIn: string;
  signOut: string;
  /** The service's flag: 2 (number or text) is a late sign-in. */
  isSignInLate: unknown;
  /** The service's flag: 0, "0" or nothing means no sign-out was recorded. */
  isSignOutLate: unknown;
  isLast: boolean;
};

const lateSignIn = (flag: unknown) => sameFlag(flag, 2);
// A flag the answer leaves out is no evidence of a sign-out, so it reads like the empty text.
const noSignOut = (flag: unknown) => sameFlag(flag, 0) || textOf(flag).trim() === '';

/** One meeting day of the history: the sign-in and sign-out times with their statuses. */
function HistoryRow({ title, signIn, signOut, isSignInLate, isSignOutLate, isLast }: Props) {
  return (
    <View style={styles.row} testID="history.row">
      <Text style={styles.title}>{title}</Text>
      <SignLine
        label="签到时间"
        time={signIn}
        status={lateSignIn(isSignInLate) ? '迟到' : '正常'}
        bad={lateSignIn(isSignInLate)}
      />
      <SignLine
        label="签退时间"
        time={signOut}
        status={noSignOut(isSignOutLate) ? '无记录' : '正常'}
        bad={noSignOut(isSignOutLate)}
      />
      {!isLast && <View style={styles.separator} testID="history.separator" />}
    </View>
  );
}

export default memo(HistoryRow);

function SignLine(props: { label: string; time: string; status: string; bad: boolean }) {
  const tint = { color: props.bad ? colors.status_late : colors.status_ok };
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{props.label}</Text>
      <Text style={styles.time}>{props.time}</Text>
      <Text style={[styles.dot, tint]}>●</Text>
      <Text style={[styles.status, tint]}>{props.status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 16, color: colors.text_strong, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 14, color: colors.text_label, marginRight: 12 },
  time: { flex: 1, fontSize: 14, color: colors.text_dark },
  dot: { fontSize: 10, marginRight: 4 },
  status: { fontSize: 14, minWidth: 42 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginTop: 12 },
});
