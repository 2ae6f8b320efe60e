/*
 * Shows one policy text as a scrolling page. The `kind` passed in selects a document of plain
 * data, and the page lays that out as sections, each a heading followed by its paragraphs. It
 * keeps no state of its own: going back is left entirely to `onBack`, which the bar receives.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PolicyKind } from '@/navigation/routes';
import { colors } from '@/widgets/colors';
import { useBottomInset } from '@/widgets/insets';
import WhiteBar from '@/widgets/WhiteBar';

import { policyDocument } from './policyTexts';

type Props = { kind: PolicyKind; onBack: () => void };

/** The full privacy policy or user agreement under a white bar whose arrow goes back. */
export default function PolicyView({ kind, onBack }: Props) {
  // Added to the 20 of ordinary padding, so an inset of 34 gives 54 below the last section and the
  // text can scroll clear of the bottom edge.
  const bottom = useBottomInset();
  const { title, sections } = policyDocument(kind);
  return (
    <View style={styles.page} testID="policy.page">
      <WhiteBar title={title} onBack={onBack} />
      {/* Focusable, so that the text scrolls with the keyboard's arrows as well. */}
      <ScrollView
        focusable
        role="region"
        aria-label={title}
        contentContainerStyle={[styles.body, { paddingBottom: 20 + bottom }]}
      >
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

/**
 * Margins do not collapse in React Native: from the last paragraph of a section to the next
 * heading is 6 + 12 = 18.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  section: { marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text_strong, marginBottom: 6 },
  paragraph: { fontSize: 15, lineHeight: 24, color: colors.text_body, marginBottom: 6 },
});
