import { Share } from 'react-native';

/** The system share sheet. */
export const shareSheet = {
  /** `subject` becomes the share's subject line (Android's EXTRA_SUBJECT) where the target uses one. */
  async share(text: string, subject?: string): Promise<void> {
    await Share.share(subject ? { message: text, title: subject } : { message: text });
  },
};
