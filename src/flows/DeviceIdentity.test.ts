/*
 * Checks the OAID getter and startLink against a fake host installed before each test: strings
 * pass through, even empty ones, null rejects, and startLink stays pending until the host answers.
 */
import { beforeEach, expect, it } from 'vitest';
import { type FakeDeviceIdentity, installFakes } from '../test/fakes';
import { DeviceIdentity, DeviceIdentityError } from './DeviceIdentity';

let host: FakeDeviceIdentity;
beforeEach(() => {
  host = installFakes().deviceIdentity;
});

it.each([
  ['a string', 'A-1', 'A-1'],
  ['"" when the device has none', '', ''],
])('oaid yields %s', async (_n, answer, expected) => {
  host.oaid = answer;
  await expect(DeviceIdentity.oaid).resolves.toBe(expected);
});

it('oaid rejects an answer that is not a string', async () => {
  host.oaid = null;
  await expect(DeviceIdentity.oaid).rejects.toBeInstanceOf(DeviceIdentityError);
});

it('startLink passes the link and completes when the host answers', async () => {
  let answer: () => void = () => {};
  // The resolver is handed out through `answer`, so the test decides when the host replies.
  host.startLink.mockImplementation(() => new Promise<void>((r) => (answer = r)));
  let done = false;
  const call = DeviceIdentity.startLink('https://x/y').then(() => (done = true));
  // One microtask turn would let an already resolved startLink set `done`, so the false below
  // proves it is still waiting.
  await Promise.resolve();
  expect(host.startLink).toHaveBeenCalledWith({ link: 'https://x/y' });
  expect(done).toBe(false);
  answer();
  await call;
  expect(done).toBe(true);
});
