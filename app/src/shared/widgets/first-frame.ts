/**
 * Whether the parts of a page that can wait may be drawn. On Android everything is drawn at once;
 * the web defers them by one frame (first-frame.web.ts).
 */
export function useAfterFirstFrame(): boolean {
  return true;
}
