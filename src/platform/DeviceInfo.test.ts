import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoService, setDeviceInfoAdapter } from './DeviceInfo';

describe('DeviceInfoService in a browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setDeviceInfoAdapter(null);
  });

  // The record is the plugin's own reading of the user agent (on Android its release is "Android N").
  it.each([
    {
      what: 'an Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      vendor: 'Google Inc.',
      record: { model: 'Pixel 5', brand: 'Google Inc.', release: 'Android 11' },
    },
    {
      what: 'an iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      vendor: 'Apple Computer, Inc.',
      record: { model: 'iPhone', brand: 'Apple Computer, Inc.', release: '17.2' },
    },
    { what: 'a browser that names no vendor', ua: 'Mozilla/5.0 (Linux; Android 14; 2201123C) AppleWebKit/537.36', vendor: '', record: { model: '2201123C', brand: '', release: 'Android 14' } },
  ])('reads the record of $what from the user agent', async ({ ua, vendor, record }) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    vi.spyOn(navigator, 'vendor', 'get').mockReturnValue(vendor);
    setDeviceInfoAdapter(null);
    await expect(DeviceInfoService.getDeviceInfo()).resolves.toEqual(record);
  });

  it('rejects where the browser gives no user agent', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('');
    setDeviceInfoAdapter(null);
    await expect(DeviceInfoService.getDeviceInfo()).rejects.toThrow();
  });
});
