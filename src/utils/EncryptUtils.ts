import { ecb } from '@noble/ciphers/aes.js';
import { BuildConfig } from '../config/BuildConfig';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) {
    throw new Error('invalid Base64 text');
  }
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decryption of the start-up configuration: AES-128, ECB, PKCS7, Base64 in, UTF-8 out. */
export const EncryptUtils = {
  /** Empty text gives ""; invalid Base64, a wrong key length, a bad block length or padding throw an Error. */
  decryptAes(base64: string, key: string = BuildConfig.configAesKey ?? ''): string {
    const keyBytes = new TextEncoder().encode(key);
    if (keyBytes.length !== 16) throw new Error('the configuration key must be 16 bytes');
    const cipherBytes = base64ToBytes(base64);
    if (cipherBytes.length === 0) return '';
    if (cipherBytes.length % 16 !== 0) {
      throw new Error('ciphertext length is not a whole number of blocks');
    }
    const plain = ecb(keyBytes).decrypt(cipherBytes);
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  },
};
