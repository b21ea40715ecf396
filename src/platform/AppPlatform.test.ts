import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform, CLOSED_TEXT } from './AppPlatform';

/** The browser's own back: history moves one entry down and tells the page. */
const back = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.back();
  });

describe('AppPlatform in a browser', () => {
  // Each test gets a fresh platform; the trap of the one before stays on the window and would
  // answer this test's back too. A closed app's trap lets it through.
  afterEach(() => AppPlatform.exitApp());

  it('a real browser back lands on the app entry, which the trap puts back above it each time', async () => {
    const onBack = vi.fn();
    const length = history.length;
    const off = AppPlatform.onBackButton(onBack);
    for (let i = 1; i <= 3; i++) {
      await back();
      expect(onBack).toHaveBeenCalledTimes(i);
      expect(history.state).toEqual({ appBackTrap: true });
      expect(history.length).toBe(length + 1);
    }
    off();
  });

  it('turns the browser back into the back key and keeps the page', () => {
    const onBack = vi.fn();
    const length = history.length;
    const off = AppPlatform.onBackButton(onBack);
    expect(history.length).toBe(length + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ appBackTrap: true });
    off();
  });

  it('a fragment navigation to a screen link is no back action', () => {
    const onBack = vi.fn();
    const off = AppPlatform.onBackButton(onBack);
    history.pushState(null, '', '#/setting/aboutUsPage');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).not.toHaveBeenCalled();
    history.replaceState(null, '', window.location.pathname);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
    off();
  });

  it('closing replaces the frame with the closed screen after the UI let go', () => {
    document.body.innerHTML = '<div id="root"><div id="app">screen</div></div>';
    const beforeExit = vi.fn(() => expect(document.getElementById('app')).not.toBeNull());
    AppPlatform.onBeforeExit(beforeExit);
    AppPlatform.exitApp();
    expect(beforeExit).toHaveBeenCalledTimes(1);
    expect(document.getElementById('app')).toBeNull();
    expect(document.getElementById('root')).toHaveTextContent(CLOSED_TEXT);
    expect(document.querySelector('button')).toHaveTextContent('重新打开');
  });
});
