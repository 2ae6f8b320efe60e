import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';

import { confirmPrompt, openPrompts, type OpenPrompt } from './promptQueue';

/** Draws the open prompts, newest on top, each a modal alert dialog. */
function PromptHost() {
  if (openPrompts.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {openPrompts.map((prompt) => (
        <PromptDialog key={prompt.id} prompt={prompt} />
      ))}
    </View>
  );
}

function PromptDialog({ prompt }: { prompt: OpenPrompt }) {
  const titleId = `prompt-title-${prompt.id}`;
  const messageId = `prompt-message-${prompt.id}`;
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
        style={styles.dialog}
      >
        <Text nativeID={titleId} style={styles.title}>
          提示
        </Text>
        <Text nativeID={messageId} style={styles.message}>
          {prompt.message}
        </Text>
        <Pressable
          role="button"
          onPress={() => confirmPrompt(prompt.id)}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default observer(PromptHost);

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 280,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.text_strong, textAlign: 'center' },
  message: {
    fontSize: 15,
    color: colors.text_body,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 20,
    lineHeight: 22,
  },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.field_line,
  },
  buttonPressed: { backgroundColor: colors.pressed_bg },
  buttonText: { fontSize: 17, color: colors.daka_blue, fontWeight: '500' },
});
