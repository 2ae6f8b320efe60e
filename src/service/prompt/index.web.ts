import { openPrompt } from './promptQueue';

/** Shows the app's alert "提示" with the message and one button "确定". */
export function Prompt(message: string, onConfirm?: () => void): void {
  openPrompt(message, onConfirm);
}
