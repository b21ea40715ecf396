import { createCipheriv } from 'node:crypto';
import { BuildConfig } from '../config/BuildConfig';
import { EncryptUtils } from './EncryptUtils';

const KEY = 'Test0123Key4567x';

describe('EncryptUtils.decryptAes', () => {
  it('decrypts AES-128-ECB / PKCS7 Base64 text to UTF-8, leaving escapes alone', () => {
    const cipher = 'EmKX7u70fPybM6T0H4RAfksAAbLKCwxJ5zdBWg08CWrPC2CHdjqUo5jyMyDa61aSJbw6PknyuvGCDGK9XStN4Ra0CtjPfKoSj+8Jcy30PVU=';
    expect(EncryptUtils.decryptAes(cipher, KEY)).toBe(String.raw`{"app_home_desc":["\\u4e13\\u4e1a"],"wx_btn_desc":"微信一键授权"}`);
  });

  it.each([
    ['an encrypted empty text', 'L0BFzpgw+KtTTnCnXJP6Jw==', ''],
    ['no text at all', '', ''],
    ['a cut UTF-8 sequence (replaced, not rejected)', 'qhLNKWPOAiYL0oJdOGnq6w==', 'a\uFFFD'],
  ])('%s', (_name, cipher, plain) => {
    expect(EncryptUtils.decryptAes(cipher, KEY)).toBe(plain);
  });

  it.each([
    ['invalid Base64', '%%%not base64%%%'],
    ['a length that is not whole blocks', 'AAAA'],
    ['bad padding', 'eaRY1x8QNmki2BCw42RUIg=='],
  ])('throws an Error for %s', (_name, cipher) => {
    expect(() => EncryptUtils.decryptAes(cipher, KEY)).toThrow(Error);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => EncryptUtils.decryptAes('L0BFzpgw+KtTTnCnXJP6Jw==', 'short')).toThrow(/16 bytes/);
  });

  it('uses the build key by default', () => {
    const key = BuildConfig.configAesKey ?? '';
    expect(new TextEncoder().encode(key)).toHaveLength(16);
    const text = '{"is_login_show":1,"wx_btn_desc":"微信一键授权"}';
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    const base64 = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    expect(EncryptUtils.decryptAes(base64)).toBe(text);
    expect(() => EncryptUtils.decryptAes(base64, KEY)).toThrow(Error);
  });
});
