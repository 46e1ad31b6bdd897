// Type of the per-platform credential store (secureStore.native.ts, secureStore.web.ts).

export interface SecretStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export declare const secureStore: SecretStore;
