import { runInAction } from 'mobx';

import { confirmPrompt, openPrompts } from '@/service/prompt/promptQueue';

/** The messages of the prompts on screen, oldest first (web and node tests). */
export const promptMessages = () => openPrompts.map((p) => p.message);

/** Presses "确定" on the newest prompt. */
export function confirmNewestPrompt(): void {
  const newest = openPrompts[openPrompts.length - 1];
  if (!newest) throw new Error('no prompt is open');
  confirmPrompt(newest.id);
}

export function clearPrompts(): void {
  runInAction(() => openPrompts.clear());
}
