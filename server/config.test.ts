import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EncryptUtils } from '../src/utils/EncryptUtils.ts';
import { startTestServer, TEST_KEY, type TestServer } from './testServer.ts';

// The client's unescape step: every \uXXXX becomes the code unit it names.
const unicodeToString = (s: string) => s.replace(/\\u([0-9a-fA-F]{4})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.dispose());

const fetchConfig = async () => {
  const r = await srv.post<{ data: string }>('/api.v2.init/getInitConfig', { channel: 'tobrivek_oppo', app_bundle_id: 'com.kuanyu.debtrelief' });
  expect(r.code).toBe(0);
  return r.data.data;
};

describe('start-up configuration', () => {
  it('decrypts with the client code path; the Chinese texts arrive as escapes and unescape to the original', async () => {
    const plain = await EncryptUtils.decryptAes(await fetchConfig(), TEST_KEY);
    expect(plain).toContain('\\u4e13\\u4e1a'); // 专业, escaped in app_home_desc
    expect(plain).toContain('微信一键授权'); // plain UTF-8 elsewhere
    const config = JSON.parse(unicodeToString(plain)) as Record<string, unknown>;
    expect(config).toMatchObject({
      app_home_desc: ['专业律师团队，帮您化解债务难题', '免费评估 · 一对一协商 · 隐私保护'],
      retention_page_desc: ['完善信息，获取专属解决方案', expect.any(String)],
      wx_auth_desc: '授权后，律师可通过微信为您提供一对一咨询服务',
      is_login_show: 1,
      is_show_personal_statement: 1,
      service_link: `${srv.url}/pages/service.html`,
      wxmini_path: 'pages/consult/index',
    });
  });

  it('follows the scenario', async () => {
    // The spread carries over the rest of the scenario, so just the two flags differ from the
    // start.
    srv.state.scenario = { ...srv.state.scenario, is_login_show: 0, is_show_personal_statement: 0 };
    const config = JSON.parse(unicodeToString(await EncryptUtils.decryptAes(await fetchConfig(), TEST_KEY)));
    expect(config).toMatchObject({ is_login_show: 0, is_show_personal_statement: 0 });
    srv.state.scenario = { ...srv.state.startScenario };
  });

  it('another key cannot read it', async () => {
    const cipher = await fetchConfig();
    let plain: string | undefined;
    // Under a wrong key the padding at the end may be invalid, which makes decryption fail, or may
    // look valid by chance, which yields garbage. Both outcomes are accepted: an Error here, or
    // below a text that JSON.parse refuses.
    try {
      plain = await EncryptUtils.decryptAes(cipher, 'WrongKey12345678');
    } catch (e) {
      expect(e).toBeInstanceOf(Error);
    }
    if (plain !== undefined) expect(() => JSON.parse(unicodeToString(plain))).toThrow();
  });
});
