/*
 * Tests AES decryption by encrypting with Node's own crypto and reading the result back, alongside
 * fixed ciphertexts. The main group runs once for each environment in its table, so the different
 * AES and Base64 paths must agree on results and on rejections. Two groups of cases outside the
 * shared key matter too: the default key and the choice of Web Crypto.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { BuildConfig } from '../config/BuildConfig';
import { EncryptUtils } from './EncryptUtils';

/**
 * Sixteen ASCII characters, hence the 16 bytes that AES-128 needs.
 */
const KEY = 'Test0123Key4567x';

/**
 * With padding off, the plaintext must be whole blocks and its last bytes are taken as they are,
 * which lets a case build padding that is wrong on purpose.
 */
function encrypt(plain: Buffer, key = KEY, padding = true): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

// The same cases through the browser's AES and through the JavaScript one it falls back to, and
// with a browser's own Base64 decoder (this Node has none; Buffer's stands in for it).
type WithFromBase64 = { fromBase64?: (text: string) => Uint8Array };
describe.each([
  ['Web Crypto', false, false],
  ['the JavaScript AES (no crypto.subtle)', true, false],
  ["Web Crypto and the browser's Base64 decoder", false, true],
])('EncryptUtils.decryptAes with %s', (_name, withoutSubtle, nativeBase64) => {
  // Read before anything is installed, so the cleanup removes only a decoder added here and leaves
  // a built-in one alone.
  const had = Object.hasOwn(Uint8Array, 'fromBase64');
  beforeEach(() => {
    // This crypto object has no subtle, which sends ecbDecrypt to the imported JavaScript AES.
    if (withoutSubtle) vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
    if (nativeBase64 && !had) (Uint8Array as WithFromBase64).fromBase64 = (text) => new Uint8Array(Buffer.from(text, 'base64'));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    if (nativeBase64 && !had) delete (Uint8Array as WithFromBase64).fromBase64;
  });

  it('decrypts AES-128-ECB / PKCS7 Base64 text to UTF-8, leaving escapes alone', async () => {
    const cipher = 'EmKX7u70fPybM6T0H4RAfksAAbLKCwxJ5zdBWg08CWrPC2CHdjqUo5jyMyDa61aSJbw6PknyuvGCDGK9XStN4Ra0CtjPfKoSj+8Jcy30PVU=';
    await expect(EncryptUtils.decryptAes(cipher, KEY)).resolves.toBe(String.raw`{"app_home_desc":["\\u4e13\\u4e1a"],"wx_btn_desc":"微信一键授权"}`);
  });

  // An encrypted empty text is still one block, made up of 16 padding bytes; no text at all
  // returns before any decryption.
  it.each([
    ['an encrypted empty text', 'L0BFzpgw+KtTTnCnXJP6Jw==', ''],
    ['no text at all', '', ''],
    ['a cut UTF-8 sequence (replaced, not rejected)', 'qhLNKWPOAiYL0oJdOGnq6w==', 'a\uFFFD'],
  ])('%s', async (_case, cipher, plain) => {
    await expect(EncryptUtils.decryptAes(cipher, KEY)).resolves.toBe(plain);
  });

  // A 15-byte text gets one byte of padding, while 16 bytes get a whole extra block.
  it('gives the bytes that were encrypted, for every length around the block edges', async () => {
    for (const length of [1, 15, 16, 17, 31, 32, 33, 255, 4096]) {
      const plain = randomBytes(length);
      // Random bytes are seldom valid UTF-8, so the expected text goes through a decoder that
      // makes the same replacements.
      await expect(EncryptUtils.decryptAes(encrypt(plain), KEY)).resolves.toBe(new TextDecoder().decode(plain));
    }
  });

  // "AAAA" is valid Base64 but gives only 3 bytes. In the last row the final byte 4 claims four
  // padding bytes, yet those are 1, 4, 4, 4.
  it.each([
    ['invalid Base64', '%%%not base64%%%'],
    ['a length that is not whole blocks', 'AAAA'],
    ['bad padding', 'eaRY1x8QNmki2BCw42RUIg=='],
    ['a padding byte of 0', encrypt(Buffer.alloc(16, 0), KEY, false)],
    ['a padding byte above 16', encrypt(Buffer.alloc(16, 17), KEY, false)],
    ['padding bytes that disagree', encrypt(Buffer.from([...Array<number>(12).fill(65), 1, 4, 4, 4]), KEY, false)],
  ])('rejects with an Error for %s', async (_case, cipher) => {
    await expect(EncryptUtils.decryptAes(cipher, KEY)).rejects.toThrow(Error);
  });

  // The key length is checked before the ciphertext is decoded, so a valid ciphertext does not
  // help.
  it('refuses a key that is not 16 bytes', async () => {
    await expect(EncryptUtils.decryptAes('L0BFzpgw+KtTTnCnXJP6Jw==', 'short')).rejects.toThrow(/16 bytes/);
  });

  it('uses the build key by default', async () => {
    const key = BuildConfig.configAesKey ?? '';
    expect(new TextEncoder().encode(key)).toHaveLength(16);
    const text = '{"is_login_show":1,"wx_btn_desc":"微信一键授权"}';
    const base64 = encrypt(Buffer.from(text, 'utf8'), key);
    await expect(EncryptUtils.decryptAes(base64)).resolves.toBe(text);
    // Failing under the test key shows that the call above really used the build key.
    await expect(EncryptUtils.decryptAes(base64, KEY)).rejects.toThrow(Error);
  });
});

it('decrypts through Web Crypto where the page has it', async () => {
  const spy = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
  await EncryptUtils.decryptAes('L0BFzpgw+KtTTnCnXJP6Jw==', KEY);
  // A single decrypt call covers the whole message, the appended padding block included.
  expect(spy).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});
