/*
 * Names read aloud. TalkBack reads a control's label, so Android names it outright; the web names
 * it from its text, which must hold what is seen (WCAG's label in name), so words only a screen
 * reader needs are written there unseen (`.web.tsx`).
 */

/** The name a control is read by. */
export function spokenName(name: string): { accessibilityLabel?: string } {
  return { accessibilityLabel: name };
}

/** Words a screen reader hears among a control's texts; nothing is drawn (and, here, nothing read). */
export function Unseen(_props: { children: string }) {
  return null;
}
