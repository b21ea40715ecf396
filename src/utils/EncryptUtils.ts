import { BuildConfig } from '../config/BuildConfig';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BLOCK = 16;

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) {
    throw new Error('invalid Base64 text');
  }
  // The browser's own decoder where it has one: a loop over the text runs cold at start-up.
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  if (native) return native(clean);
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * `plain[i] ^= cipher[i - BLOCK]` from the second block on, four bytes at a time: both are whole
 * blocks at the start of buffers of their own, so their 32-bit views line up.
 */
function xorWithPreviousBlock(plain: Uint8Array, cipher: Uint8Array): void {
  const p = new Uint32Array(plain.buffer, plain.byteOffset, plain.length / 4);
  const c = new Uint32Array(cipher.buffer, cipher.byteOffset, cipher.length / 4);
  for (let i = p.length - 1; i >= BLOCK / 4; i--) p[i] = (p[i] ?? 0) ^ (c[i - BLOCK / 4] ?? 0);
}

function unpad(plain: Uint8Array): Uint8Array {
  const n = plain[plain.length - 1] ?? 0;
  if (n < 1 || n > BLOCK || n > plain.length || plain.subarray(plain.length - n).some((b) => b !== n)) {
    throw new Error('bad padding');
  }
  return plain.subarray(0, plain.length - n);
}

/**
 * AES-ECB decryption by the browser's own AES, which offers CBC but not ECB. CBC decryption XORs
 * each block with the ciphertext block before it, so that is undone afterwards. The browser also
 * insists on valid padding after the last block, so one more block is appended whose decryption,
 * XORed with the last ciphertext block, is a whole block of padding: its encryption is made first.
 * The result still carries the message's own padding.
 */
async function ecbDecryptSubtle(subtle: SubtleCrypto, keyBytes: Uint8Array<ArrayBuffer>, cipher: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const iv = new Uint8Array(BLOCK);
  const padBlock = cipher.slice(cipher.length - BLOCK).map((b) => b ^ BLOCK);
  const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, key, padBlock));
  const extended = new Uint8Array(cipher.length + BLOCK);
  extended.set(cipher);
  extended.set(sealed.subarray(0, BLOCK), cipher.length);
  const plain = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, key, extended));
  xorWithPreviousBlock(plain, cipher);
  return plain;
}

/** Web Crypto where the page has it (a secure context); the JavaScript AES only where it does not. */
async function ecbDecrypt(keyBytes: Uint8Array<ArrayBuffer>, cipher: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return ecbDecryptSubtle(subtle, keyBytes, cipher);
  const { ecb } = await import('@noble/ciphers/aes.js');
  return ecb(keyBytes, { disablePadding: true }).decrypt(cipher);
}

/** Decryption of the start-up configuration: AES-128, ECB, PKCS7, Base64 in, UTF-8 out. */
export const EncryptUtils = {
  /** Empty text gives ""; invalid Base64, a wrong key length, a bad block length or padding reject with an Error. */
  async decryptAes(base64: string, key: string = BuildConfig.configAesKey ?? ''): Promise<string> {
    const keyBytes = new TextEncoder().encode(key);
    if (keyBytes.length !== 16) throw new Error('the configuration key must be 16 bytes');
    const cipherBytes = base64ToBytes(base64);
    if (cipherBytes.length === 0) return '';
    if (cipherBytes.length % BLOCK !== 0) {
      throw new Error('ciphertext length is not a whole number of blocks');
    }
    const plain = unpad(await ecbDecrypt(keyBytes, cipherBytes));
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  },
};
