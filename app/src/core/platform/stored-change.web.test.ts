/*
 * Drives watchStorage with a hand-made event source in place of the window. `setup` subscribes
 * once and collects what the listener hears, while `fire` sends a storage event to the handlers
 * still attached, from the local area unless told otherwise.
 */
import { watchStorage } from './stored-change.web';

describe("the browser's storage events", () => {
  function setup() {
    const handlers = new Set<(event: unknown) => void>();
    const source = {
      addEventListener: (type: string, handler: (event: unknown) => void) => {
        if (type === 'storage') handlers.add(handler);
      },
      removeEventListener: (type: string, handler: (event: unknown) => void) => {
        if (type === 'storage') handlers.delete(handler);
      },
    } as unknown as Window;
    // Empty objects are enough, because watchStorage only compares the areas by identity.
    const local = {} as Storage;
    const session = {} as Storage;
    const heard: (string | null)[] = [];
    const stop = watchStorage(
      source,
      () => local,
      (key) => heard.push(key),
    );
    const fire = (key: string | null, storageArea: Storage = local) =>
      handlers.forEach((handler) => handler({ key, storageArea }));
    return { heard, stop, fire, session };
  }

  it('names each changed value as its store does, and a clear as null', () => {
    const { heard, fire } = setup();
    // The sealed prefix is cut off, leaving auth_token; auth_user has no prefix and passes
    // unchanged.
    fire('qavrel.sealed.auth_token');
    fire('auth_user');
    fire(null);
    expect(heard).toEqual(['auth_token', 'auth_user', null]);
  });

  it('ignores sessionStorage, and hears nothing once stopped', () => {
    const { heard, fire, stop, session } = setup();
    // Fired while still subscribed, so only the area check can silence it; the event after `stop`
    // comes from the local area, so only the removed handler can.
    fire('auth_user', session);
    stop();
    fire('auth_user');
    expect(heard).toEqual([]);
  });
});
