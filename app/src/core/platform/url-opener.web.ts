// The browser opens store pages and tracking links in a new tab itself: expo-web-browser would only
// call window.open here, for about 2 KB of script. Every http(s) address can be opened.

/** Opens store pages and tracking links in a new tab. */
export const urlOpener = {
  async canOpen(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  },
  async openInApp(url: string): Promise<void> {
    window.open(url, '_blank');
  },
};
