import { canOpenURL } from 'expo-linking';
import { openBrowserAsync } from 'expo-web-browser';

/** Opens store pages and tracking links in the in-app browser. */
export const urlOpener = {
  async canOpen(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) return false;
    try {
      return await canOpenURL(url);
    } catch {
      return false;
    }
  },
  async openInApp(url: string): Promise<void> {
    await openBrowserAsync(url);
  },
};
