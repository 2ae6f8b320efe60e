import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PolicyKind, StackScreenProps } from '@/navigation/routes';

import { colors } from '@/widgets/colors';
import LinkPressable from '@/widgets/LinkPressable';
import WhiteBar from '@/widgets/WhiteBar';

const INDENT = '     ';

const PARAGRAPHS = [
  'Quorvel司机APP是Quorvel出租汽车公司联合专业技术团队打造的驾驶员服务与管理系统，' +
    '把互联网与驾驶员的日常工作连在一起，为客运行业的企业和驾驶员提供技术支持。',
  '目前，APP提供信息发布（新闻平台）、线上培训（教学平台）和线下培训（考勤平台）三项服务；' +
    '车辆维保等更多功能也将陆续上线。',
  '通过Quorvel司机手机端与PC管理端，企业、管理人员与驾驶员在同一平台上协同，' +
    '享受一体化的管理服务。',
];

/** The texts the driver agreed to at the first start, to read again. */
const POLICIES: [PolicyKind, string][] = [
  ['privacy', '隐私政策'],
  ['terms', '用户协议'],
];

/** What the service is, in three short paragraphs; below them the privacy policy and agreement. */
export default function AboutUs({ navigation }: StackScreenProps<'AboutUs'>) {
  return (
    <View style={styles.page}>
      <WhiteBar title="关于我们" onBack={() => navigation.goBack()} testID="about.bar" />
      <ScrollView contentContainerStyle={styles.body}>
        {PARAGRAPHS.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {INDENT + paragraph}
          </Text>
        ))}
        {POLICIES.map(([kind, title]) => (
          <LinkPressable
            key={kind}
            aria-label={title}
            onPress={() => navigation.navigate('PolicyText', { kind })}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>{title}</Text>
            <Text style={styles.chevron}>›</Text>
          </LinkPressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  paragraph: { fontSize: 16, lineHeight: 28, color: colors.text_body, marginBottom: 16 },
  link: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  pressed: { backgroundColor: colors.pressed_bg },
  linkText: { flex: 1, fontSize: 16, color: colors.text_dark },
  chevron: { fontSize: 22, color: colors.text_light },
});
