// The browser's own clipboard, without expo-clipboard's web module (about 2 KB of script for this
// one call). The old copy command serves where the Clipboard API is missing or refused.
function copyTheOldWay(text: string): void {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } finally {
    document.body.removeChild(field);
  }
}

export const clipboard = {
  async setText(text: string): Promise<void> {
    try {
      if (!navigator.clipboard) throw new Error('no Clipboard API');
      await navigator.clipboard.writeText(text);
    } catch {
      copyTheOldWay(text);
    }
  },
};
