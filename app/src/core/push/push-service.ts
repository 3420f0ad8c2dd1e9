import { storeUrl } from '@/core/config';
import { bearer, type HttpClient } from '@/core/network/api-client';
import { pushPlatform } from '@/core/platform/push-platform';

// The device's push token lives in memory only and is never written anywhere else (nor logged).
let pushToken: string | null = null;
let stopRefreshes: (() => void) | undefined;

/** Makes the device reachable for the store's notifications; incoming messages are not handled. */
export class PushService {
  /**
   * Asks for permission, takes the device token, registers it, then registers every refreshed
   * token with the same sign-in token. Any failure ends it quietly at that step.
   */
  static async init(signInToken: string | null | undefined, http: HttpClient): Promise<void> {
    try {
      await pushPlatform.requestPermission(); // a refusal still gets the token registered
      pushToken = await pushPlatform.getToken();
      await PushService.register(signInToken, http);
      stopRefreshes?.();
      stopRefreshes = pushPlatform.onTokenRefresh((token: string | null) => {
        pushToken = token;
        void PushService.register(signInToken, http);
      });
    } catch {
      // No push service on this device (or no configuration): the app works without it.
    }
  }

  /** Reports the current push token to the store; never fails, and sends nothing without a token. */
  static async register(signInToken: string | null | undefined, http: HttpClient): Promise<void> {
    const token = pushToken;
    if (!token) return;
    try {
      await http.post(
        storeUrl('/wp-json/qavrel/v1/fcm-token'),
        { token, platform: 'android' },
        signInToken ? { headers: bearer(signInToken) } : undefined,
      );
    } catch {
      // Tried again at the next sign-in or token refresh.
    }
  }

  /** The background message handler: the app does nothing with messages. */
  static _fcmBg(_message?: unknown): Promise<void> {
    return Promise.resolve();
  }
}
