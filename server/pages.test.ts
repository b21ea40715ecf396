/*
 * Checks which app origin a demo page loads its bridge script from, first on bridgeOrigin alone
 * and then through a running server. The server is started with two allowed origins, so a page
 * requested with the second one as Referer can be told apart from one that fell back to the first.
 * The HTML and the Content-Security-Policy header must name the same script address. The last case
 * checks which pages declare a viewport.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeOrigin } from './pages.ts';
import { startTestServer, type TestServer } from './testServer.ts';

const APP = 'http://127.0.0.1:5173';
const OTHER_APP = 'http://localhost:4173';

describe('which app origin a page takes the bridge script from', () => {
  it.each([
    ['the framing app when it is allowed', [APP, OTHER_APP], `${OTHER_APP}/`, OTHER_APP],
    ['the first web origin for an unknown referer', [APP, OTHER_APP], 'https://evil.example/x', APP],
    ['the first web origin without a referer', ['capacitor://localhost', APP], undefined, APP],
    ['the first web origin for a referer that is no address', [APP], 'not a url', APP],
    ['none when no allowed origin is a web origin', ['capacitor://localhost'], 'capacitor://localhost', null],
  ])('%s', (_name, allowed, referer, expected) => {
    expect(bridgeOrigin(allowed, referer)).toBe(expected);
  });
});

describe('demo pages on the server', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // The order matters: APP comes first and is the fallback, so OTHER_APP can appear in a page
    // only through the Referer.
    srv = await startTestServer({ corsOrigins: [APP, OTHER_APP] });
  });
  afterAll(() => srv.dispose());

  const load = (name: string, referer?: string) => fetch(`${srv.url}/pages/${name}`, referer ? { headers: { Referer: referer } } : {});

  it.each(['service.html', 'user-agreement.html', 'privacy-agreement.html', 'personal-info.html', 'sdk-list.html'])(
    '%s includes the bridge of the app that framed it, and its policy lets only that script in',
    async (name) => {
      const r = await load(name, `${OTHER_APP}/`);
      const html = await r.text();
      expect(html).toContain(`<script src="${OTHER_APP}/webview-bridge.js"></script>`);
      const csp = r.headers.get('content-security-policy') ?? '';
      // The closing semicolon in the pattern ensures that no further source follows the bridge
      // script in the directive.
      expect(csp).toMatch(new RegExp(`script-src 'unsafe-inline' ${OTHER_APP.replace(/[.]/g, '\\.')}/webview-bridge\\.js;`));
      expect(csp).not.toContain(APP);
    },
  );

  it('a foreign referer cannot choose where the script comes from', async () => {
    const html = await (await load('service.html', 'https://evil.example/')).text();
    // Looks for the host anywhere in the page, not just in the script tag.
    expect(html).not.toContain('evil.example');
    expect(html).toContain(`<script src="${APP}/webview-bridge.js"></script>`);
  });

  it('pages shown with the enlarged text are laid out wide; the customer-service page keeps the phone viewport', async () => {
    expect(await (await load('user-agreement.html')).text()).not.toContain('name="viewport"');
    expect(await (await load('service.html')).text()).toContain('name="viewport"');
  });
});
