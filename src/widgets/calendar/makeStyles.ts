import { Platform, StyleSheet } from 'react-native';

import { colors } from '../colors';

/** The smallest touch target; the grid never shrinks a control below it. */
export const MIN_TOUCH = 44;

const DAY_SIZE = 36;

/**
 * The calendar's style set: every size times `scale`, the three colours from the owner or our
 * own. Colours are always given so that a phone in dark mode draws the same calendar.
 */
export function makeStyles(
  scale: number,
  selectedDayColor?: string,
  selectedDayTextColor?: string,
  todayBackgroundColor?: string,
) {
  const size = (n: number) => Math.round(n * scale);
  const target = Math.max(MIN_TOUCH, size(MIN_TOUCH));
  const daySize = Math.min(size(DAY_SIZE), target);
  return StyleSheet.create({
    calendar: {
      backgroundColor: colors.white,
      // Vertical pans stay with the page; horizontal ones reach the swipe recogniser.
      ...(Platform.OS === 'web' ? { touchAction: 'pan-y', userSelect: 'none' } : null),
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: size(6),
    },
    monthLabel: { flex: 1, textAlign: 'center', fontSize: size(16), color: colors.text_dark },
    control: {
      minWidth: target,
      minHeight: target,
      paddingHorizontal: size(8),
      alignItems: 'center',
      justifyContent: 'center',
    },
    controlLabel: { fontSize: size(16), color: colors.text_dark },
    weekdays: {
      flexDirection: 'row',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: colors.line,
      paddingBottom: size(6),
      marginBottom: size(4),
    },
    weekdayLabel: { flex: 1, textAlign: 'center', fontSize: size(13), color: colors.text_light },
    row: { flexDirection: 'row' },
    // Each cell takes a seventh of the row, so a short last row keeps its columns.
    dayWrapper: {
      width: `${100 / 7}%`,
      height: target,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dayTarget: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
    day: {
      width: daySize,
      height: daySize,
      borderRadius: daySize / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dayLabel: { fontSize: size(14), color: colors.text_dark },
    today: { backgroundColor: todayBackgroundColor ?? colors.line },
    todayLabel: { fontWeight: '700' },
    selectedDay: { backgroundColor: selectedDayColor ?? colors.daka_blue },
    selectedDayLabel: { color: selectedDayTextColor ?? colors.white },
  });
}

export type CalendarStyles = ReturnType<typeof makeStyles>;
