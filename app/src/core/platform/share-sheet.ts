import { Share } from 'react-native';

/** The system share sheet. */
export const shareSheet = {
  async share(text: string): Promise<void> {
    await Share.share({ message: text });
  },
};
