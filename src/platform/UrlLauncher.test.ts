/*
 * Checks which addresses the launcher agrees to open and how a phone number is turned into a
 * dialler address. The opening cases run against a mocked window.open, so what counts is whether
 * the browser is asked at all. The dialler cases compare exact strings first, then parse the
 * result with URL to confirm that odd input stays inside the path.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceIdentityWeb } from './DeviceIdentityPlugin';
import { telUri, UrlLauncher } from './UrlLauncher';

it.each([
  ['https://kefu.example.com/chat?id=1', true],
  ['http://127.0.0.1:8787/pages/service.html', true],
  ['javascript:alert(document.cookie)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['not a url', false],
])('opens %s in a new tab: %s (the host link of the hand-over too)', async (url, opens) => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  expect(await UrlLauncher.launchUrl(url)).toBe(opens);
  await new DeviceIdentityWeb().startLink({ link: url });
  // A web address counts two calls, one from launchUrl and one from startLink; a refused one must
  // reach window.open through neither.
  expect(open).toHaveBeenCalledTimes(opens ? 2 : 0);
});

describe('telUri', () => {
  it.each([
    ['10086', 'tel:10086'],
    ['+8610086', 'tel:+8610086'],
    ['+86-10-8888-6666', 'tel:+86-10-8888-6666'],
    ['400,123;ext=9', 'tel:400,123;ext=9'],
    ['*21#', 'tel:*21%23'],
    ['138 0013 8000', 'tel:138%200013%208000'],
    ['10086?x=1', 'tel:10086%3Fx=1'],
    ['10086/../x', 'tel:10086%2F..%2Fx'],
    ['%2B86', 'tel:%2B86'],
    ['%2b86', 'tel:%2B86'],
    ['100%', 'tel:100%25'],
    ['%zz', 'tel:%25zz'],
    ['电话', 'tel:%E7%94%B5%E8%AF%9D'],
    ['📞1', 'tel:%F0%9F%93%9E1'],
    ['\uD800', 'tel:%EF%BF%BD'],
    ['', 'tel:'],
  ])('%j → %s', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });

  // None of these samples holds a well-formed escape, which telUri keeps: "%2B86" would decode to
  // "+86" and not match its input.
  it('the address it gives has the whole number as its path and nothing after it', () => {
    for (const phone of ['+86 10#frag', '1?q=2#h', '1/2\\3', 'a b%']) {
      const url = new URL(telUri(phone));
      expect(url.protocol).toBe('tel:');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(decodeURIComponent(url.pathname)).toBe(phone);
    }
  });
});
