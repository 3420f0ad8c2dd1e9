/** The browser's share sheet, where it has one (most phones; few desktop browsers). */
export const shareSheet = {
  /** Resolves false when the browser has no sheet; a dismissed sheet rejects, as elsewhere. */
  async share(text: string, subject?: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    await navigator.share(subject ? { text, title: subject } : { text });
    return true;
  },
};
