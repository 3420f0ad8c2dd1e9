/*
 * Puts text on the device clipboard through expo-clipboard; a failed write rejects to the caller.
 */
import { setStringAsync } from 'expo-clipboard';

export const clipboard = {
  async setText(text: string): Promise<void> {
    await setStringAsync(text);
  },
};
