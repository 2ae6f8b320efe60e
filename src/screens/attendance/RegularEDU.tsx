import { useDeferredValue } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import { colors } from '@/widgets/colors';
import FunctionTile from '@/widgets/FunctionTile';
import { Homeview } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';
import PageHeader from '@/widgets/PageHeader';
import SectionBlock from '@/widgets/SectionBlock';

import RegularEDUCalendar from './RegularEDUCalendar';
import RegularEDUDay from './RegularEDUDay';
import RegularEDULegend from './RegularEDULegend';

/**
 * The meeting hub: today's sign-in and the history, the month's meetings and one day's details.
 * It reads no store field itself, so only the calendar and the day block redraw.
 */
export default function RegularEDU({ navigation }: StackScreenProps<'RegularEDU'>) {
  // The month grid is the heavy part: the bar and the tiles are drawn first, the grid in the
  // frame after, so a tap shows the screen at once on a slow phone.
  const withCalendar = useDeferredValue(true, false);
  const bottom = useBottomInset();
  return (
    <View style={styles.page}>
      <PageHeader title="例会教育" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}
        testID="schedule.scroll"
      >
        <SectionBlock title="例会考勤">
          <View style={styles.tiles}>
            <FunctionTile
              picture={Homeview.dkqd}
              label="打卡签到"
              testID="regular.dkqd"
              onPress={() => navigation.navigate('PunchClock')}
            />
            <FunctionTile
              picture={Homeview.lsjl}
              label="历史记录"
              testID="regular.lsjl"
              onPress={() => navigation.navigate('HistorySign')}
            />
          </View>
        </SectionBlock>
        {withCalendar && (
          <>
            <SectionBlock title="例会安排" style={styles.schedule}>
              <RegularEDUCalendar />
              <RegularEDULegend />
            </SectionBlock>
            <RegularEDUDay />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  content: { paddingBottom: 24 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  schedule: { marginTop: 10, marginBottom: 10 },
});
