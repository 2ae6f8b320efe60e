/** Phones show prompts as system alerts: nothing to draw. */
export default function PromptHost() {
  return null;
}
