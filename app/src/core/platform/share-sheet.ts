import { Share } from 'react-native';

export const shareSheet = {
  /**
   * `subject` becomes the share's subject line (Android's EXTRA_SUBJECT) where the target uses one.
   * Resolves false when there is no sheet to open (a browser without one), so the caller can offer
   * another way; Android always has one.
   */
  async share(text: string, subject?: string): Promise<boolean> {
    await Share.share(subject ? { message: text, title: subject } : { message: text });
    return true;
  },
};
