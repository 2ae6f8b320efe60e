import { observable, runInAction } from 'mobx';

export type OpenPrompt = { id: number; message: string; onConfirm?: () => void };

let nextId = 0;

/** Prompts on screen, oldest first; the browser has no system alert, so we draw our own. */
export const openPrompts = observable.array<OpenPrompt>([], { deep: false });

export function openPrompt(message: string, onConfirm?: () => void): void {
  runInAction(() => openPrompts.push({ id: nextId++, message, onConfirm }));
}

export function confirmPrompt(id: number): void {
  const prompt = openPrompts.find((p) => p.id === id);
  if (!prompt) return;
  runInAction(() => openPrompts.remove(prompt));
  prompt.onConfirm?.();
}
