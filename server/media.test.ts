/*
 * Starts one test server for the whole file and checks over real HTTP how media files and demo
 * pages come back. The expected bytes are read from the media folder on disk, so each range case
 * compares a response with a slice of the same file. The range cases fall into three outcomes: 206
 * with part of the file, 416 with no usable range, and 200 with the whole file when the range is
 * ignored. The page cases look only at the delivered HTML, headers and links.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from './media.ts';
import { startTestServer, type TestServer } from './testServer.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.dispose());

/**
 * Read while the tests are being collected, not in beforeAll, because the it.each tables below
 * already need `size` to build their rows.
 */
const video = readFileSync(join(mediaDir, 'intro.mp4'));
const size = statSync(join(mediaDir, 'intro.mp4')).size;
/**
 * `srv` is read when the function is called, so it may be defined before beforeAll has started the
 * server.
 */
const get = (range?: string, path = '/media/intro.mp4') => fetch(`${srv.url}${path}`, range ? { headers: { Range: range } } : {});

describe('video with HTTP Range', () => {
  it('whole file without a range', async () => {
    const r = await get();
    expect(r.status).toBe(200);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(r.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await r.arrayBuffer()).equals(video)).toBe(true);
  });

  // Start and end are both inclusive. The fourth row asks for 1000 bytes past the end and must be
  // cut to the last byte, size - 1; the last row shows that the unit is matched without regard to
  // case.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-500', size - 500, size - 1],
    [`bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
    ['BYTES=0-9', 0, 9],
  ])('%s gives 206 with the right bytes', async (range, start, end) => {
    const r = await get(range);
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(r.headers.get('content-length')).toBe(String(end - start + 1));
    // subarray excludes its end index while Content-Range includes it, hence end + 1: 0-99 is
    // subarray(0, 100), 100 bytes.
    expect(Buffer.from(await r.arrayBuffer()).equals(video.subarray(start, end + 1))).toBe(true);
  });

  // In order: a start one past the last byte, a start after its end, bounds that are not digits,
  // and a suffix of zero bytes.
  it.each([`bytes=${size}-`, 'bytes=50-10', 'bytes=a-b', 'bytes=-0'])('%s is not satisfiable', async (range) => {
    const r = await get(range);
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  // A unit the server does not know is ignored: the whole file, as if no range had been asked.
  it.each(['items=0-1', 'none=0-1', 'bits=0-7', 'bytes0-1', '=0-1', 'bytes=0-1,5-9'])('%s gives the whole file with 200', async (range) => {
    const r = await get(range);
    expect([r.status, r.headers.get('content-range'), r.headers.get('content-length')]).toEqual([200, null, String(size)]);
    expect(Buffer.from(await r.arrayBuffer()).equals(video)).toBe(true);
  });

  it('serves images and nothing outside the media folder', async () => {
    expect((await get(undefined, '/media/home_banner.webp')).headers.get('content-type')).toBe('image/webp');
    // The slash is percent-encoded so that fetch does not resolve the ".." itself; a plain "../"
    // would be removed from the URL before the request is sent.
    for (const p of ['/media/..%2Fmain.ts', '/media/%2e%2e%2fdb.ts', '/media/nothing.webp']) expect((await get(undefined, p)).status).toBe(404);
  });
});

describe('demo pages', () => {
  it('the customer-service page carries both bridge links and posts them to its parent when framed', async () => {
    const html = await (await fetch(`${srv.url}/pages/service.html?channel=tobrivek_oppo&phone=13800138000&token=t`)).text();
    expect(html).toMatch(/href="js:\/\/phone\?\d+"/);
    expect(html).toContain('href="js://webview"');
    expect(html).toContain("window.parent.postMessage(a.getAttribute('href'), '*')");
  });

  it.each(['user-agreement.html', 'privacy-agreement.html', 'personal-info.html', 'sdk-list.html'])('%s is a Chinese HTML page', async (name) => {
    const r = await fetch(`${srv.url}/pages/${name}?channel=tobrivek_oppo&token=`);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toMatch(/<html lang="zh-CN">[\s\S]*[\u4e00-\u9fff]/);
  });

  it('agreement links carry a query so the client can append &token=', async () => {
    const { data } = await srv.post<{ user_agreement_url: string }>('/api.user/getAgreement', { channel: 'tobrivek_oppo' });
    const r = await fetch(`${data.user_agreement_url}&token=abc`);
    expect(r.status).toBe(200);
  });
});
