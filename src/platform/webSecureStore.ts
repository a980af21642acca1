/*
 * Keeps string values encrypted in IndexedDB, with the key and the ciphertexts in one object
 * store. Reading a stored value and writing both wait for one key, loaded or created on first
 * need. Values sit under a `v:` prefix, so `access_token` becomes `v:access_token`, apart from
 * `token-key`.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { SecureStoreBackend } from './secureStore';

// Tokens at rest are AES-GCM ciphertext under a key that Web Crypto created non-extractable:
// the key object can be kept in IndexedDB but its bytes can never be read back out.
const keyName = 'token-key';

export class WebSecureStore implements SecureStoreBackend {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(dbName = 'pravelpos-secure', storeName = 'vault') {
    this.store = createStore(dbName, storeName);
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const existing = await get<CryptoKey>(keyName, this.store);
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Saved before it is handed out, so a failed save rejects rather than yielding ciphertext
        // no later instance could decrypt.
        await set(keyName, created, this.store);
        return created;
      })();
      // Forgets a failed attempt so the next call retries; the current caller still gets the
      // rejection.
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>(`v:${key}`, this.store);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // GCM must not repeat an IV under one key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data }, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(`v:${key}`, this.store);
  }
}
