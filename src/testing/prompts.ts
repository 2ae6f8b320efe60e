import { runInAction } from 'mobx';
import { Alert } from 'react-native';

import { confirmPrompt, openPrompts } from '@/service/prompt/promptQueue';

/** The messages of the prompts on screen, oldest first (web and node tests). */
export const promptMessages = () => openPrompts.map((p) => p.message);

/** The messages of the phone alerts shown so far (once the test spies on `Alert.alert`). */
export const alerts = () => jest.mocked(Alert.alert).mock.calls.map((call) => call[1]);

/** Presses "确定" on the newest prompt. */
export function confirmNewestPrompt(): void {
  const newest = openPrompts[openPrompts.length - 1];
  if (!newest) throw new Error('no prompt is open');
  confirmPrompt(newest.id);
}

export function clearPrompts(): void {
  runInAction(() => openPrompts.clear());
}
