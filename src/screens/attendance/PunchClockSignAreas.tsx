/*
 * Turns today's two punch entries into the sign-in and sign-out parts of the punch clock. Small
 * pure functions first reduce the entries' flags to a named state, and each area then draws a
 * button, a finished record or nothing for that state. The sign-out side also reads the start
 * entry, so it stays hidden until the sign-in is done. Both areas share one button component,
 * which gets its busy, live and notes values from the screen. No state is kept here, so what shows
 * changes only when the caller passes new entries or button values.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sameFlag } from '@/service/answers';
import type { PunchEntry } from '@/stores/PunchClockStore';
import BusySpinner from '@/widgets/BusySpinner';
import { colors } from '@/widgets/colors';

import { PunchPictures } from './PunchClockPictures';

/** What the sign-in area shows, by the start entry; the tests run in this order. */
export function signInState(start: PunchEntry): 'button' | 'onTime' | 'late' {
  // Must come first: with sign 0 the button shows whatever signtype holds, so an entry with sign 0
  // and signtype 1 is still 'button', not 'onTime'.
  if (sameFlag(start.sign, 0)) return 'button';
  if (sameFlag(start.signtype, 1)) return 'onTime';
  // The fallback: a signed entry whose signtype does not match 1 is drawn as late.
  return 'late';
}

/** What the sign-out area shows: nothing before the sign-in, then the button, then the time. */
export function signOutState(start: PunchEntry, end: PunchEntry): 'nothing' | 'button' | 'done' {
  // The start entry outranks the end entry: start.sign 0 with end.sign 1 still gives 'nothing'.
  if (sameFlag(start.sign, 0)) return 'nothing';
  if (sameFlag(end.sign, 0)) return 'button';
  return 'done';
}

/** Today's count: 2 with both done, 1 with the sign-in done, else 0. */
export function signCount(start: PunchEntry, end: PunchEntry): number {
  // A sign-out counts only on top of a sign-in: signs 1 and 1 give 2, 1 and 0 give 1, while 0 and
  // 1 give 0.
  if (sameFlag(start.sign, 1) && sameFlag(end.sign, 1)) return 2;
  return sameFlag(start.sign, 1) ? 1 : 0;
}

/** How a sign button stands: its request out, whether it may be pressed, what to know first. */
export type ButtonState = { busy: boolean; live: boolean; notes: string[] };

type SignInProps = { start: PunchEntry; onSignIn: () => void; button: ButtonState };

export function SignInArea({ start, onSignIn, button }: SignInProps) {
  const state = signInState(start);
  if (state === 'button') {
    // The spread fills busy, live and notes; ButtonState shares no name with the props before it,
    // so it overrides none of them.
    return <SignButton label="签到" hint="请点击按钮进行签到" onPress={onSignIn} {...button} />;
  }
  const time = start.signtime;
  return (
    <View style={styles.area} testID="punch.signed_in">
      <TimeFrame time={time} />
      {state === 'onTime' ? (
        <>
          <Image source={PunchPictures.onTime} style={styles.stamp} />
          <Text style={styles.line}>已于{time}正常签到</Text>
        </>
      ) : (
        <>
          <Image source={PunchPictures.late} style={styles.stamp} />
          <Text style={styles.line}>
            已于
            <Text style={styles.late} testID="punch.late_time">
              {time}
            </Text>
            迟到签到
          </Text>
        </>
      )}
      <Text style={styles.hint}>请按时签退</Text>
    </View>
  );
}

type SignOutProps = {
  start: PunchEntry;
  end: PunchEntry;
  onSignOut: () => void;
  button: ButtonState;
};

export function SignOutArea({ start, end, onSignOut, button }: SignOutProps) {
  const state = signOutState(start, end);
  if (state === 'nothing') return null;
  if (state === 'button') {
    return <SignButton label="签退" hint="请点击按钮进行签退" onPress={onSignOut} {...button} />;
  }
  // Unlike the sign-in there is no late variant: signtype is not read, and the on-time stamp is
  // used again.
  const time = end.signtime;
  return (
    <View style={styles.area} testID="punch.signed_out">
      <TimeFrame time={time} />
      <Image source={PunchPictures.onTime} style={styles.stamp} />
      <Text style={styles.line}>已于{time}签退成功</Text>
    </View>
  );
}

type ButtonProps = ButtonState & { label: string; hint: string; onPress: () => void };

/**
 * The round sign button; while its request is out, a spinner beside the line under it. Not
 * live, it is drawn faded and takes no press; its notes say what the service is likely to refuse.
 */
function SignButton({ label, hint, onPress, busy, live, notes }: ButtonProps) {
  // Only `live` disables the press. While busy, a press still reaches onPress, and the screen's
  // scan handler drops it because a signing is under way. The testID is chosen by comparing the
  // label, so rewording '签到' changes it too. Notes are keyed by their own text and so must differ
  // from each other.
  return (
    <View style={styles.area}>
      <Pressable
        role="button"
        aria-label={label}
        aria-busy={busy}
        aria-disabled={!live}
        disabled={!live}
        onPress={onPress}
        testID={label === '签到' ? 'punch.sign_in_button' : 'punch.sign_out_button'}
        style={({ pressed }) => [!live && styles.faded, pressed && styles.pressed]}
      >
        <Image source={PunchPictures.signButton} style={styles.button} />
      </Pressable>
      <View style={styles.hintLine}>
        <Text style={styles.hint}>{hint}</Text>
        {busy && <BusySpinner color={colors.daka_blue} />}
      </View>
      {live &&
        notes.map((note) => (
          <Text key={note} style={styles.ahead} testID="punch.ahead">
            {note}
          </Text>
        ))}
    </View>
  );
}

function TimeFrame({ time }: { time: string }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.frameText}>{time}</Text>
    </View>
  );
}

/**
 * The frame's minimum height and width keep its box at least 96 by 28 even when the time is an
 * empty string.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingVertical: 12 },
  button: { width: 120, height: 120 },
  pressed: { opacity: 0.7 },
  faded: { opacity: 0.4 },
  ahead: { marginTop: 6, fontSize: 14, color: colors.warning, textAlign: 'center' },
  hintLine: { marginTop: 8, justifyContent: 'center' },
  hint: { fontSize: 14, color: colors.text_muted },
  frame: {
    borderWidth: 1,
    borderColor: colors.border_blue,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minHeight: 28,
    minWidth: 96,
    alignItems: 'center',
  },
  frameText: { color: colors.border_blue, fontSize: 15 },
  stamp: { width: 40, height: 40, marginTop: 10 },
  line: { marginTop: 6, fontSize: 15, color: colors.text_dark },
  late: { color: colors.current_data_chi },
});
