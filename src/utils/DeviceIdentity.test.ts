/*
 * Tests DeviceIdentity against small fake host plugins, installed through setDeviceIdentityPlugin.
 * Each case supplies its own answer and looks at what the caller's promise does with it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setDeviceIdentityPlugin } from '../platform/DeviceIdentityPlugin';
import { DeviceIdentity, DeviceIdentityError } from './DeviceIdentity';

// The plugin is set globally, so it is removed again to keep one case's fake out of the next.
afterEach(() => setDeviceIdentityPlugin(null));

it.each([
  ['a string', 'A-1', 'A-1'],
  ['"" when the device has none', '', ''],
])('oaid yields %s', async (_n, answer, expected) => {
  setDeviceIdentityPlugin({ getOAID: async () => ({ oaid: answer }), startLink: async () => {} });
  await expect(DeviceIdentity.oaid).resolves.toBe(expected);
});

it('oaid rejects an answer that is not a string', async () => {
  setDeviceIdentityPlugin({ getOAID: async () => ({ oaid: null }), startLink: async () => {} });
  await expect(DeviceIdentity.oaid).rejects.toBeInstanceOf(DeviceIdentityError);
});

it('startLink passes the link and completes when the host answers', async () => {
  let answer: () => void = () => {};
  // The promise stays open until the test calls answer, which makes the time before the host's
  // reply observable.
  const startLink = vi.fn(() => new Promise<void>((r) => (answer = r)));
  setDeviceIdentityPlugin({ getOAID: async () => ({ oaid: '' }), startLink });
  let done = false;
  const call = DeviceIdentity.startLink('https://x/y').then(() => (done = true));
  // Gives queued promise reactions a turn, so a call that completed too early could show up in
  // done.
  await Promise.resolve();
  expect(startLink).toHaveBeenCalledWith({ link: 'https://x/y' });
  expect(done).toBe(false);
  answer();
  await call;
  expect(done).toBe(true);
});
