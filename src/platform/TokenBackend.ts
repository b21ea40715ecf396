/** Where a sealed value persists. `load` gives "" when there is none or it cannot be read. */
export interface TokenBackend {
  load(): Promise<string>;
  save(token: string): Promise<void>;
}

/** The part of the preferences store the browser backend keeps its ciphertext in. */
export interface TokenPreferences {
  getString(key: string): string;
  setString(key: string, value: string): void;
}

/** Preference key (and secure-storage key) of the token. */
export const TOKEN_KEY = 'tokenInfo';
/** Preference key (and secure-storage key) of the signed-in user's record, as JSON text. */
export const USER_KEY = 'userInfo';
