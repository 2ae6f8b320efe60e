/*
 * Shows the data that an activation returned, in three titled groups, with a button that leads on
 * to 'LoginViewPage'. A constant table pairs each label with a function that makes its text from
 * the activation record. The screen reads the record from the login store, walks the table and
 * hands each pair to a small row component, which calls the function as it renders.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateByRule } from '@/navigation/NavigationService';
import type { StackScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import type { Activation } from '@/service/records';
import { colors } from '@/widgets/colors';
import PageHeader from '@/widgets/PageHeader';
import PrimaryButton from '@/widgets/PrimaryButton';

/**
 * The value is a function so that a text can be a plain field or be worked out: an hphm of
 * "A12345" shows as "京A12345", and a bz of "否" shows as "单班" while any other bz gives "双班".
 */
type Item = [label: string, value: (info: Activation) => string];

/**
 * Takes the name now and the record at render time, so GROUPS can be built once, before there is
 * an activation. A name that Activation lacks is a type error.
 */
const field = (name: keyof Activation) => (info: Activation) => info[name];

/** Three groups of three items; the first two of a group share a line. */
const GROUPS: [title: string, items: Item[]][] = [
  [
    '个人信息',
    [
      ['姓名', field('xm')],
      ['监督号', field('jdkh')],
      ['身份证号', field('shfzhh')],
    ],
  ],
  [
    '车辆信息',
    [
      ['车辆型号', field('xinghao')],
      ['车辆号牌', (info) => `京${info.hphm}`],
      ['营运方式', (info) => (info.bz === '否' ? '单班' : '双班')],
    ],
  ],
  [
    '所属机构',
    [
      ['机构', field('dw')],
      ['司别', field('ssh')],
      ['地区', field('dq')],
    ],
  ],
];

/** The driver, vehicle and organisation data that an activation returned. */
function UserInfoCheck({ navigation }: StackScreenProps<'UserInfoCheck'>) {
  const { user_info } = useStore('loginstore');

  return (
    <View style={styles.page}>
      <PageHeader title="用户激活信息" onBack={() => navigation.goBack()} />
      <ScrollView>
        <View style={styles.panel}>
          {GROUPS.map(([title, items], index) => (
            <View key={title} style={[styles.group, index > 0 && styles.divided]}>
              <Text style={styles.groupTitle}>{title}</Text>
              <View style={styles.pair}>
                <InfoItem item={items[0]} info={user_info} half />
                <InfoItem item={items[1]} info={user_info} half />
              </View>
              <InfoItem item={items[2]} info={user_info} />
            </View>
          ))}
        </View>
        <View style={styles.actions}>
          <PrimaryButton
            title="确 认"
            onPress={() => navigateByRule(navigation, 'LoginViewPage')}
            testID="info.confirm"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * With `half` the text gets flex 1, so two of them share a row equally; without it the item stands
 * on a line of its own.
 */
function InfoItem({ item, info, half }: { item: Item; info: Activation; half?: boolean }) {
  const [label, value] = item;
  return (
    <Text style={[styles.item, half && styles.half]}>
      <Text style={styles.label}>{label}：</Text>
      {value(info)}
    </Text>
  );
}

/**
 * The wrapper tracks what UserInfoCheck itself reads, which is user_info; the record's fields are
 * read in InfoItem, a plain component, outside that tracking.
 */
export default observer(UserInfoCheck);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  panel: { backgroundColor: colors.white, margin: 16, borderRadius: 12, paddingHorizontal: 16 },
  group: { paddingVertical: 14 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.field_line },
  groupTitle: { fontSize: 16, fontWeight: '600', color: colors.text_dark, marginBottom: 10 },
  pair: { flexDirection: 'row' },
  item: { fontSize: 14, color: colors.text_dark, paddingVertical: 5 },
  half: { flex: 1, paddingRight: 8 },
  label: { color: colors.text_label },
  actions: { marginHorizontal: 16, marginTop: 16 },
});
