/*
 * Checks the sealed store with real WebCrypto encryption, over a vault and a text storage that
 * live in memory. Each call of `store()` builds a separate store over the same vault and map, so
 * calling it twice acts as a page reload: what the first store sealed has to open with the key the
 * second one loads. Some tests reach past the store into `values` to look at or alter the sealed
 * text.
 */
import { createSealedStore, type KeyVault } from './protected-store.web';

function setup() {
  // Lives outside any one store, so a second store finds the key that the first one made.
  let kept: CryptoKey | undefined;
  const vault: KeyVault = {
    load: jest.fn(async () => kept),
    store: jest.fn(async (key: CryptoKey) => {
      kept = key;
    }),
  };
  const values = new Map<string, string>();
  const storage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
  // `store` and `key` are functions: one makes a new store at each call, the other reads the key
  // after a write has created it.
  return { vault, values, store: () => createSealedStore(vault, () => storage), key: () => kept };
}

describe('the browser protected store', () => {
  it('gives back what it kept, across a reload, without the value readable in storage', async () => {
    const { store, values } = setup();
    await store().setItem('cart_token', 'secret-cart-token');
    expect([...values.values()].join()).not.toContain('secret-cart-token');
    // A new page load: a new store over the same vault and storage.
    expect(await store().getItem('cart_token')).toBe('secret-cart-token');
    expect(await store().getItem('store_nonce')).toBeNull();
  });

  it('keeps a key that script cannot export', async () => {
    const { store, key } = setup();
    await store().setItem('auth_token', 't');
    // The first write generated this key with extractable set to false, and the vault received
    // that same key object.
    expect(key()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key()!)).rejects.toThrow();
  });

  it('reads a tampered value, or one moved to another name, as absent', async () => {
    const { store, values } = setup();
    const s = store();
    await s.setItem('cart_token', 'abc');
    await s.setItem('auth_token', 'xyz');
    // Both values are sealed under one key, so the key alone would open the moved one. Decryption
    // fails because the name is authenticated too: sealed as auth_token, it is opened here as
    // cart_token.
    values.set('qavrel.sealed.cart_token', values.get('qavrel.sealed.auth_token')!);
    expect(await s.getItem('cart_token')).toBeNull();
    // The # characters make atob throw before any decryption; getItem turns that into null as
    // well.
    values.set('qavrel.sealed.store_nonce', 'not base64 at all ###');
    expect(await s.getItem('store_nonce')).toBeNull();
  });

  it('applies writes of one name in order, and removes', async () => {
    const { store } = setup();
    const s = store();
    // Both writes start without waiting. Encryption is asynchronous, so only the store's queue per
    // name ensures that n2 lands last.
    await Promise.all([s.setItem('store_nonce', 'n1'), s.setItem('store_nonce', 'n2')]);
    expect(await s.getItem('store_nonce')).toBe('n2');
    await s.removeItem('store_nonce');
    expect(await s.getItem('store_nonce')).toBeNull();
  });

  it('makes one key even when first calls overlap', async () => {
    const { store, vault } = setup();
    const s = store();
    // Two different names, so the queue per name holds neither back: both ask for the key while it
    // is still being made and must share the one pending promise.
    await Promise.all([s.setItem('a', '1'), s.setItem('b', '2')]);
    expect(vault.store).toHaveBeenCalledTimes(1);
  });
});
