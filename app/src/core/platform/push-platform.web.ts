import type { PushPlatform } from './push-platform.types';

export type { PushPlatform } from './push-platform.types';

const unavailable = () => Promise.reject(new Error('push is not available in the browser'));

/** Browsers get no push: start-up and registration fail quietly. */
export const pushPlatform: PushPlatform = {
  start: unavailable,
  requestPermission: unavailable,
  getToken: unavailable,
  onTokenRefresh: () => () => undefined,
  setBackgroundHandler: () => undefined,
};
