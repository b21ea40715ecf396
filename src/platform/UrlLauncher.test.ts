import { expect, it, vi } from 'vitest';
import { DeviceIdentityWeb } from './DeviceIdentityPlugin';
import { UrlLauncher } from './UrlLauncher';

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
  expect(open).toHaveBeenCalledTimes(opens ? 2 : 0);
});
