// Browsers have no keychain. Secrets are encrypted with an AES-GCM key that
// WebCrypto created non-extractable: IndexedDB holds the key object, but no
// script (ours included) can read its bytes, so the stored ciphertext is of no
// use outside this origin's browser profile.

import { createStore, del, get, set } from 'idb-keyval';

import type { SecretStore } from './secureStore';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keys = createStore('tavimo-keys', 'keys');
const secrets = createStore('tavimo-secrets', 'secrets');
const SEALING_KEY = 'sealing';

let sealingKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await get<CryptoKey>(SEALING_KEY, keys);
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await set(SEALING_KEY, created, keys);
  return created;
}

// One key per page load, so two first writes cannot each create their own.
function getSealingKey(): Promise<CryptoKey> {
  sealingKey ??= loadOrCreateKey().catch((error: unknown) => {
    sealingKey = undefined;
    throw error;
  });
  return sealingKey;
}

export const secureStore: SecretStore = {
  async read(key) {
    const sealed = await get<SealedSecret>(key, secrets);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await getSealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },

  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await getSealingKey(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies SealedSecret, secrets);
  },

  remove: (key) => del(key, secrets),
};
