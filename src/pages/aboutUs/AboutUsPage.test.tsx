/*
 * Checks the texts of the about page and its lookup link against fake platform services. The first
 * group renders the page with package information that is ready, late or failing, and tests the
 * version and channel rules as plain functions. The second group tests the address rule, then
 * drives the page state without rendering it, reading the result from the fake launcher or the
 * current toast.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BuildConfig } from '../../config/BuildConfig';
import { installFakes, type Fakes } from '../../test/fakes';
import { Toast } from '../../utils/Toast';
import AboutUsPage from './AboutUsPage';
import { AboutUsPageState, LINK_FAILED_MSG, secureAddress, showsFilingBlock, versionText } from './AboutUsPageState';
import { until } from '../../test/wait';

let fakes: Fakes;

beforeEach(() => {
  // New fakes for each test, so changed package information or a launcher set to fail does not
  // carry over.
  fakes = installFakes();
});

describe('texts', () => {
  it('shows the name and version the package information reports, and the service e-mail', async () => {
    // Changed before rendering, because the page asks for the package information once it is
    // mounted.
    fakes.packageInfo.info = { ...fakes.packageInfo.info, appName: '宽域债务咨询', version: '2.3.1' };
    render(<AboutUsPage />);
    expect(await screen.findByRole('heading', { name: '宽域债务咨询' })).toBeInTheDocument();
    expect(screen.getByText('V2.3.1')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '应用图标' })).toHaveAttribute('src', 'assets/images/launcher_icon.webp');
    expect(screen.getByText(`客服邮箱：${BuildConfig.serviceEmail}`)).toBeInTheDocument();
  });

  it('shows what start-up already read at once, before the package information answers', async () => {
    AppRuntimeData.instance.updatePackageInfo({ ...fakes.packageInfo.info, appName: '启动时读到', version: '1.0.0' });
    let answer: (v: typeof fakes.packageInfo.info) => void = () => {};
    // Keeps the promise's resolve function, so the test decides when the answer arrives and can
    // look at the page before that.
    fakes.packageInfo.getPackageInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<AboutUsPage />);
    expect(screen.getByRole('heading', { name: '启动时读到' })).toBeInTheDocument();
    expect(screen.getByText('V1.0.0')).toBeInTheDocument();
    await act(async () => answer({ ...fakes.packageInfo.info, appName: '宽域债务咨询', version: '1.0.1' }));
    expect(screen.getByText('V1.0.1')).toBeInTheDocument();
  });

  it('shows no "Unknown" while nothing is known, and survives a package read that fails', async () => {
    fakes.packageInfo.getPackageInfo.mockRejectedValue(new Error('UNIMPLEMENTED'));
    render(<AboutUsPage />);
    // An empty async act lets the rejected promise settle and its updates finish before the
    // checks.
    await act(async () => {});
    expect(screen.queryByText(/Unknown/)).toBeNull();
    // The heading is still rendered, just without text.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('');
  });

  it.each([
    ['1.0.0', 'V1.0.0'],
    ['', ''],
    ['Unknown', ''],
  ])('version %j reads %j', (version, text) => {
    // "Unknown" is treated like an empty version, so no lone "V" or placeholder appears.
    expect(versionText(version)).toBe(text);
  });

  it.each([
    ['tobrivek_oppo', false],
    ['tobrivek_xiaomi', true],
    ['xiaomi', true],
    ['huawei', false],
  ])('the filing block for channel %s: %s', (channel, shown) => {
    expect(showsFilingBlock(channel)).toBe(shown);
  });

  it('hides the filing block with this build\'s channel', async () => {
    render(<AboutUsPage />);
    await act(async () => {});
    expect(screen.queryByTestId('about-us-filing')).toBeNull();
    expect(screen.queryByText(/查询链接/)).toBeNull();
  });
});

describe('the lookup link', () => {
  it.each([
    ['https://beian.miit.gov.cn/', 'https://beian.miit.gov.cn/'],
    ['http://beian.miit.gov.cn/', 'https://beian.miit.gov.cn/'],
    ['HTTP://beian.miit.gov.cn/a?b=1', 'https://beian.miit.gov.cn/a?b=1'],
    [' beian.miit.gov.cn ', 'https://beian.miit.gov.cn'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j opens as %j', (setting, url) => {
    // An http scheme in any letter case becomes https, surrounding spaces go, and a bare host
    // gains the scheme but no trailing slash. A javascript: address gives an empty string.
    expect(secureAddress(setting)).toBe(url);
  });

  function mountedState() {
    const s = new AboutUsPageState();
    s.mount();
    return s;
  }

  it('hands the secure address to the URL launcher once, however fast the taps', () => {
    // With the clock faked, both taps fall at the same instant, so the second is dropped; after
    // 1000 ms a tap counts again.
    vi.useFakeTimers();
    const s = mountedState();
    s.onLookupTap();
    s.onLookupTap();
    expect(fakes.urlLauncher.launched).toEqual([secureAddress(BuildConfig.icpLookupUrl ?? '')]);
    vi.advanceTimersByTime(1000);
    s.onLookupTap();
    expect(fakes.urlLauncher.launched).toHaveLength(2);
  });

  it('says so when the site cannot be opened', async () => {
    fakes.urlLauncher.opens = false;
    const s = mountedState();
    s.onLookupTap();
    // The toast appears only after the launcher's asynchronous answer, so the check is repeated
    // until it holds.
    await until(() => expect(Toast.current?.msg).toBe(LINK_FAILED_MSG));
  });
});
