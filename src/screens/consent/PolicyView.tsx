import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import BackButton from '@/widgets/BackButton';
import { colors } from '@/widgets/colors';
import { HeaderPictures } from '@/widgets/images';
import { useBottomInset, useTopInset } from '@/widgets/insets';

import { policyDocument, type PolicyKind } from './policyTexts';

/** Height of the bar's row below the status bar, and the least room kept above it. */
const ROW = 48;
const MIN_TOP = 20;

type Props = { kind: PolicyKind; onBack: () => void };

/** The full privacy policy or user agreement under a white bar whose arrow goes back. */
export default function PolicyView({ kind, onBack }: Props) {
  const top = useTopInset(MIN_TOP);
  const bottom = useBottomInset();
  const { title, sections } = policyDocument(kind);
  return (
    <View style={styles.page} testID="policy.page">
      <StatusBar style="dark" />
      <View style={[styles.bar, { height: ROW + top, paddingTop: top }]}>
        <BackButton image={HeaderPictures.darkBack} onPress={onBack} />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 20 + bottom }]}>
        {sections.map(({ heading, paragraphs }) => (
          <View key={heading} style={styles.section}>
            <Text style={styles.heading}>{heading}</Text>
            {paragraphs.map((paragraph) => (
              <Text key={paragraph} style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
          </View>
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
  section: { marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text_strong, marginBottom: 6 },
  paragraph: { fontSize: 15, lineHeight: 24, color: colors.text_body, marginBottom: 6 },
});
