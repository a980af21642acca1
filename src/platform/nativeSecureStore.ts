import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoreBackend } from './secureStore';

// On Android the values live in storage encrypted under an Android Keystore key.
export class NativeSecureStore implements SecureStoreBackend {
  async read(key: string): Promise<string | null> {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
