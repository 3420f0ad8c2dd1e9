export type PushPlatform = {
  /** Brings the messaging service up; rejects when this device or build has none. */
  start(): Promise<void>;
  /** Asks to show notifications (alerts, badges, sounds); the answer is the platform's own. */
  requestPermission(): Promise<unknown>;
  /** The device's push token, or null when there is none yet. */
  getToken(): Promise<string | null>;
  /** Calls back with every refreshed token; returns the unsubscribe. */
  onTokenRefresh(callback: (token: string | null) => void): () => void;
  /** The handler for messages received while the app is in the background. */
  setBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
};
