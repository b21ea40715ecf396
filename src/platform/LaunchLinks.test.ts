import { afterEach, describe, expect, it } from 'vitest';
import { LaunchLinks } from './LaunchLinks';

describe('links to a screen in the address fragment', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  it.each([
    ['a screen link', '#/home/calculatorPage?x=1', '/home/calculatorPage?x=1'],
    ['a script address', '#javascript:alert(1)', null],
    ['a stray percent sign', '#%', null],
    ['an outside address', '#https://example.com/', null],
    ['an empty fragment', '#', null],
  ])('%s is read once and removed from the address bar', async (_name, hash, link) => {
    history.replaceState(null, '', `/?host.wx=missing${hash}`);
    const opened: string[] = [];
    const off = LaunchLinks.onLinkOpen((l) => opened.push(l));
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    off();
    expect(opened).toEqual(link === null ? [] : [link]);
    expect(window.location.href).not.toContain('#');
    expect(window.location.search).toBe('?host.wx=missing');
  });

  it('an address without a fragment is left as it is', async () => {
    history.replaceState({ kept: 1 }, '', '/?a=1');
    const opened: string[] = [];
    const off = LaunchLinks.onLinkOpen((l) => opened.push(l));
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    off();
    expect(opened).toEqual([]);
    expect(window.location.href.endsWith('/?a=1')).toBe(true);
    expect(history.state).toEqual({ kept: 1 });
  });
});
