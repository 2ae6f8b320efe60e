import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ComponentRef, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';

import { confirmPrompt, openPrompts, type OpenPrompt } from './promptQueue';

// On web a host view's ref is its DOM element.
type HostRef = ComponentRef<typeof View>;

/**
 * While a prompt shows, the rest of the page can't be focused, typed into or
 * clicked: the Modal keeps the dialogs in a body element of their own and
 * traps the focus; everything beside that element is made inert as well. When
 * the last prompt closes, the focus goes back where it was.
 */
function useModalPage(open: boolean, layer: RefObject<HostRef | null>) {
  // A layout effect, so it sees the focus before the dialog takes it.
  useLayoutEffect(() => {
    let own = layer.current as unknown as Element | null;
    if (!open || !own) return;
    while (own.parentElement && own.parentElement !== document.body) own = own.parentElement;
    const before = document.activeElement;
    const others = [...document.body.children].filter(
      (element) => element !== own && !element.hasAttribute('inert'),
    );
    for (const element of others) element.setAttribute('inert', '');
    return () => {
      for (const element of others) element.removeAttribute('inert');
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open, layer]);
}

/** Draws the open prompts, newest on top, each a modal alert dialog. */
function PromptHost() {
  const layer = useRef<HostRef>(null);
  const open = openPrompts.length > 0;
  useModalPage(open, layer);
  if (!open) return null;
  const newest = openPrompts[openPrompts.length - 1];
  return (
    // The layer that holds the prompts is a dialog too: named as they are.
    <Modal visible transparent animationType="none" aria-label="提示">
      <View ref={layer} style={styles.layer} pointerEvents="box-none">
        {openPrompts.map((prompt) => (
          <PromptDialog key={prompt.id} prompt={prompt} active={prompt === newest} />
        ))}
      </View>
    </Modal>
  );
}

function PromptDialog({ prompt, active }: { prompt: OpenPrompt; active: boolean }) {
  const backdrop = useRef<HostRef>(null);
  const button = useRef<HostRef>(null);
  const titleId = `prompt-title-${prompt.id}`;
  const messageId = `prompt-message-${prompt.id}`;

  // Only the newest prompt takes keys: its "确定" has the focus, so Enter presses it.
  useEffect(() => {
    const element = backdrop.current as unknown as HTMLElement | null;
    if (element) element.inert = !active;
    if (active) button.current?.focus();
  }, [active]);

  return (
    <View ref={backdrop} style={styles.backdrop}>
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
          ref={button}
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
    backgroundColor: colors.dialog_backdrop,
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
