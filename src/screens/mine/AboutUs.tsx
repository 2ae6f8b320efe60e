import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import type { PolicyKind } from '@/screens/consent/policyTexts';

import BackButton from '@/widgets/BackButton';
import { colors } from '@/widgets/colors';
import { HeaderPictures } from '@/widgets/images';
import { useTopInset } from '@/widgets/insets';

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

/** Height of the bar's row below the status bar, and the least room kept above it. */
const ROW = 48;
const MIN_TOP = 20;

/** What the service is, in three short paragraphs; below them the privacy policy and agreement. */
export default function AboutUs({ navigation }: StackScreenProps<'AboutUs'>) {
  const top = useTopInset(MIN_TOP);
  return (
    <View style={styles.page}>
      {/* The bar is white: the app's light status-bar icons would vanish on it. */}
      <StatusBar style="dark" />
      <View style={[styles.bar, { height: ROW + top, paddingTop: top }]} testID="about.bar">
        <BackButton image={HeaderPictures.darkBack} onPress={() => navigation.goBack()} />
        <Text style={styles.title} role="heading">
          关于我们
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {PARAGRAPHS.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {INDENT + paragraph}
          </Text>
        ))}
        {POLICIES.map(([kind, title]) => (
          <Pressable
            key={kind}
            role="link"
            aria-label={title}
            onPress={() => navigation.navigate('PolicyText', { kind })}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>{title}</Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  side: { width: 48, height: 48 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: colors.text_dark },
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
