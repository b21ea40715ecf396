import { describe, expect, it, vi } from 'vitest';
import { DeviceIdentityWeb } from './DeviceIdentityPlugin';
import { loadHostSettings, setHostSettings } from './HostSettings';
import { WechatSdkWeb, type WxResponse } from './WechatSdk';

describe('loadHostSettings', () => {
  it('takes host.* from the address and remembers them for later loads', () => {
    expect(loadHostSettings('?host.wx=missing&host.wxAuth=error:%E7%94%A8%E6%88%B7%E6%8B%92%E7%BB%9D&other=1')).toEqual({ wx: 'missing', wxAuth: 'error:用户拒绝' });
    expect(loadHostSettings('')).toEqual({ wx: 'missing', wxAuth: 'error:用户拒绝' });
  });

  it('an empty value forgets one setting, host.reset=1 all of them; a damaged store counts as empty', () => {
    loadHostSettings('?host.wx=missing&host.oaid=X');
    expect(loadHostSettings('?host.wx=')).toEqual({ oaid: 'X' });
    expect(loadHostSettings('?host.reset=1')).toEqual({});
    window.localStorage.setItem('hostSettings', '[1,2');
    expect(loadHostSettings('')).toEqual({});
  });
});

describe('browser WeChat', () => {
  async function answers(settings: Parameters<typeof setHostSettings>[0]): Promise<WxResponse[]> {
    vi.useFakeTimers();
    setHostSettings(settings);
    const sdk = new WechatSdkWeb();
    const got: WxResponse[] = [];
    await sdk.addListener('response', (r) => got.push(r));
    await sdk.sendAuth({ scope: 's', state: 't', nonAutomatic: false });
    await vi.advanceTimersByTimeAsync(1000);
    return got;
  }

  it.each([
    ['a code', { wxAuth: 'code:ABC' }, [{ type: 'auth', errCode: 0, code: 'ABC' }]],
    ['a refusal with text', { wxAuth: 'error:用户拒绝' }, [{ type: 'auth', errCode: -4, errStr: '用户拒绝' }]],
    ['a refusal without text', { wxAuth: 'error' }, [{ type: 'auth', errCode: -4 }]],
    ['no answer', { wxAuth: 'none' }, []],
    ['another response first', { wxAuth: 'code:Z', wxOtherFirst: '1' }, [{ type: 'launchMiniProgram', errCode: 0 }, { type: 'auth', errCode: 0, code: 'Z' }]],
  ])('authorisation answers with %s', async (_n, settings, expected) => {
    expect(await answers(settings)).toEqual(expected);
  });

  it.each([
    [{}, true],
    [{ wx: 'missing' }, false],
  ])('installed per host.wx %o', async (settings, installed) => {
    setHostSettings(settings);
    expect(await new WechatSdkWeb().isInstalled()).toEqual({ installed });
  });
});

it('the browser OAID is the host setting, else ""', async () => {
  setHostSettings({ oaid: 'oaid-7' });
  expect(await new DeviceIdentityWeb().getOAID()).toEqual({ oaid: 'oaid-7' });
  setHostSettings({});
  expect(await new DeviceIdentityWeb().getOAID()).toEqual({ oaid: '' });
});
