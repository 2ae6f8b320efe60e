import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

const BACK = require('@/image/mineview/back.png');
const INDENT = '     ';

const PARAGRAPHS = [
  'Quorvel司机APP是Quorvel出租汽车公司联合专业技术团队打造的驾驶员服务与管理系统，' +
    '把互联网与驾驶员的日常工作连在一起，为客运行业的企业和驾驶员提供技术支持。',
  '目前，APP提供信息发布（新闻平台）、线上培训（教学平台）和线下培训（考勤平台）三项服务；' +
    '车辆维保等更多功能也将陆续上线。',
  '通过Quorvel司机手机端与PC管理端，企业、管理人员与驾驶员在同一平台上协同，' +
    '享受一体化的管理服务。',
];

/** What the service is, in three short paragraphs. */
export default function AboutUs() {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label="返回"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Image source={BACK} style={styles.backArrow} />
        </Pressable>
        <Text style={styles.title} role="heading">
          关于我们
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {PARAGRAPHS.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {INDENT + paragraph}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: {
    height: 64,
    paddingTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  back: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  backArrow: { width: 20, height: 20 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: '#333' },
  body: { padding: 20 },
  paragraph: { fontSize: 16, lineHeight: 28, color: '#444', marginBottom: 16 },
});
