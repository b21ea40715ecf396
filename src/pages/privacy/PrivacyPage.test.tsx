/*
 * Checks where the two rows of the privacy page lead. Each test taps its row twice and compares
 * the whole navigator stack, so a second push would show up as an extra entry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { InitConfigData } from '../../model/InitConfigData';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { installFakes } from '../../test/fakes';
import PrivacyPage from './PrivacyPage';

beforeEach(() => {
  installFakes();
});

function openPrivacy() {
  appNavigator.push('/main');
  const entry = appNavigator.push('/privacy/privacyPage');
  render(
    <BuildContextReact.Provider value={entry}>
      <PrivacyPage />
    </BuildContextReact.Provider>,
  );
}

/**
 * Takes the text between the first and second question mark of the path. The configured address
 * contains a question mark itself, so it comes back whole only if it was encoded when the path was
 * built.
 */
const webViewQuery = () => new URLSearchParams(appNavigator.top?.path.split('?')[1] ?? '');

describe('PrivacyPage', () => {
  it('"个人信息收集清单" opens the list once, however fast the taps', () => {
    openPrivacy();
    const row = screen.getByRole('button', { name: '个人信息收集清单' });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main', '/privacy/privacyPage', '/privacy/personalInfoCollectionListPage']);
  });

  it.each([
    ['the configured list', { sdk_url: 'http://127.0.0.1:8787/pages/sdk-list.html?channel=x' }, 'http://127.0.0.1:8787/pages/sdk-list.html?channel=x'],
    ['an empty address without a configuration', undefined, ''],
    ['an empty address when the configuration has none', {}, ''],
  ])('"第三方信息共享清单" opens the web view on %s', (_, config, url) => {
    // Set before rendering; the first empty case skips this, and the other stores a configuration
    // without the address.
    if (config) AppRuntimeData.instance.initConfigData = InitConfigData.fromJson(config);
    openPrivacy();
    const row = screen.getByRole('button', { name: '第三方信息共享清单' });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main', '/privacy/privacyPage', '/webView']);
    // An absent parameter would read as null, so the empty cases also prove that url is present.
    expect(webViewQuery().get('url')).toBe(url);
    expect(webViewQuery().get('title')).toBe('第三方信息共享清单');
  });
});
