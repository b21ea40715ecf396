import { describe, expect, it, vi } from 'vitest';
import { AppPlatform, CLOSED_TEXT } from './AppPlatform';

describe('AppPlatform in a browser', () => {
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
