import { createCipheriv } from 'node:crypto';

/** Writes every non-ASCII character of the named string members as \uXXXX escapes inside the JSON text. */
export function escapeNonAscii(json: string): string {
  return json.replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The start-up configuration as the client expects it: JSON text in which the members listed in
 * `escaped` carry their non-ASCII characters as \uXXXX escapes (the others stay plain UTF-8),
 * encrypted with AES-128-ECB / PKCS7 and encoded as Base64.
 */
export function buildConfigJson(config: Record<string, unknown>, escaped: readonly string[]): string {
  const parts = Object.entries(config).map(([key, value]) => {
    const text = JSON.stringify(value);
    return `${JSON.stringify(key)}:${escaped.includes(key) ? escapeNonAscii(text) : text}`;
  });
  return `{${parts.join(',')}}`;
}

export function encryptAes(plain: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  cipher.setAutoPadding(true);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}
