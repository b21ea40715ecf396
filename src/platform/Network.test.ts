import { expect, it, vi } from 'vitest';
import { Network, type ConnectivityResult } from './Network';

const setOnline = (online: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);


it('reports the current state on subscription, then follows the window\'s offline and online events', async () => {
  setOnline(false);
  const reports: ConnectivityResult[][] = [];
  const stop = Network.onConnectivityChanged((r) => reports.push(r));
  await Promise.resolve();
  expect(reports).toEqual([['none']]);
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('offline'));
  expect(reports).toEqual([['none'], ['wifi'], ['none']]);
  stop();
  window.dispatchEvent(new Event('online'));
  expect(reports).toHaveLength(3);
});

it('an online browser counts as Wi-Fi; a change before the first report wins over it', async () => {
  setOnline(true);
  expect(await Network.checkConnectivity()).toEqual(['wifi']);
  const reports: ConnectivityResult[][] = [];
  const stop = Network.onConnectivityChanged((r) => reports.push(r));
  window.dispatchEvent(new Event('offline'));
  await Promise.resolve();
  expect(reports).toEqual([['none']]);
  stop();
});
