/*
 * Checks the personal information list together with the detail page it leads to. The list tests
 * render the page inside a navigator entry, tap a row and read the route name and arguments off
 * the top of the navigator, without drawing the next page. The detail tests then render that page
 * directly with arguments of the same shape.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AccountData } from '../../model/AccountData';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { installFakes } from '../../test/fakes';
import { resetClientState } from '../../test/localServer';
import PersonalInfoCollectionDetailPage from '../personalInfoCollectionDetail/PersonalInfoCollectionDetailPage';
import PersonalInfoCollectionListPage from './PersonalInfoCollectionListPage';

// Client state is shared between tests, so an account or route left by one case would change the
// next; the reset is awaited before any page is rendered.
beforeEach(async () => {
  installFakes();
  await resetClientState();
});

function openList() {
  appNavigator.push('/main');
  // The entry from this push becomes the page's build context, so the navigation under test starts
  // from the list itself, with /main below it.
  const entry = appNavigator.push('/privacy/personalInfoCollectionListPage');
  render(
    <BuildContextReact.Provider value={entry}>
      <PersonalInfoCollectionListPage />
    </BuildContextReact.Provider>,
  );
}

const signedIn = { phone: '13800138000', nickname: '债务规划师', avatar: 'http://127.0.0.1/a.webp' };

// Covers each row signed in, signed out and with partial data. Absent values arrive as empty
// strings, and an avatar row carries url while the other two carry content. The full phone number
// keeps its first three and last four digits, and the seven-digit one ends at the stars because
// nothing follows the masked part.
describe('list → detail', () => {
  it.each([
    ['头像', signedIn, { title: '「头像」收集情况', url: 'http://127.0.0.1/a.webp' }],
    ['昵称', signedIn, { title: '「昵称」收集情况', content: '债务规划师' }],
    ['手机号', signedIn, { title: '「手机号」收集情况', content: '138****8000' }],
    ['手机号', { phone: '1380013' }, { title: '「手机号」收集情况', content: '138****' }],
    ['头像', undefined, { title: '「头像」收集情况', url: '' }],
    ['昵称', undefined, { title: '「昵称」收集情况', content: '' }],
    ['手机号', undefined, { title: '「手机号」收集情况', content: '' }],
    ['昵称', { phone: '13800138000' }, { title: '「昵称」收集情况', content: '' }],
  ])('"%s" with the account %j opens the detail with %j', (row, account, args) => {
    // Must come before the tap, since the arguments are built from the stored account; the
    // undefined cases leave it signed out.
    if (account) AccountManager.instance.saveAccount(AccountData.fromJson(account));
    openList();
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(appNavigator.top?.routeName).toBe('/privacy/personalInfoCollectionDetailPage');
    expect(appNavigator.top?.args).toEqual(args);
  });

  it('reads the account at the moment of the tap', () => {
    openList();
    // Saved after the list was drawn. A value captured during rendering would give an empty
    // content here.
    AccountManager.instance.saveAccount(AccountData.fromJson({ nickname: '后来登录' }));
    fireEvent.click(screen.getByRole('button', { name: '昵称' }));
    expect(appNavigator.top?.args).toEqual({ title: '「昵称」收集情况', content: '后来登录' });
  });

  // The page's open handler has no guard of its own, so this pins down the navigation layer
  // beneath it. The list stays mounted after the first tap, so the second one reaches the same
  // row.
  it('a double tap opens one detail page', () => {
    openList();
    const row = screen.getByRole('button', { name: '头像' });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main', '/privacy/personalInfoCollectionListPage', '/privacy/personalInfoCollectionDetailPage']);
  });

  it('shows the heading, the explanation and the three rows', () => {
    openList();
    expect(screen.getByRole('heading', { name: '个人信息收集清单' })).toBeInTheDocument();
    expect(screen.getByText(/^您可以查阅本应用对您个人信息的搜集情况。/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '用户基本信息' })).toBeInTheDocument();
    // The leading empty string is the title bar's button, which has no text of its own.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '头像', '昵称', '手机号']);
  });
});

describe('the detail page', () => {
  it.each([
    ['text only', { content: '138****8000', url: '' }, true, false],
    ['an image only', { content: '', url: 'http://127.0.0.1/a.webp' }, false, true],
    ['nothing collected', { content: '', url: '' }, false, false],
  ])('with %s', (_, { content, url }, showsText, showsImage) => {
    // Both props are passed in each case, so an empty string has to behave like a missing value.
    render(<PersonalInfoCollectionDetailPage title="「手机号」收集情况" content={content} url={url} />);
    expect(screen.getByRole('heading', { name: '「手机号」收集情况' })).toBeInTheDocument();
    const block = screen.getByRole('region', { name: '内容' });
    // Counting paragraphs catches an empty one, which a text check alone would miss.
    expect(block.querySelectorAll('p')).toHaveLength(showsText ? 1 : 0);
    if (showsText) expect(block).toHaveTextContent(content);
    expect(screen.queryByRole('img', { name: '当前内容' }) !== null).toBe(showsImage);
    expect(screen.getByRole('region', { name: '目的' })).toHaveTextContent('用于完成App注册及使用等功能');
  });

  it('an image that fails leaves the grey placeholder of the same size', () => {
    render(<PersonalInfoCollectionDetailPage title="「头像」收集情况" content="" url="http://127.0.0.1/broken.webp" />);
    const image = screen.getByRole('img', { name: '当前内容' });
    // The wrapper is looked up before the error, because the state and the background colour are
    // checked on it and not on the image.
    const box = image.parentElement;
    // The failure is simulated, so the test does not wait for a real request.
    fireEvent.error(image);
    expect(box).toHaveAttribute('data-state', 'failed');
    expect(box).toHaveStyle({ background: 'rgb(197, 197, 197)' });
  });
});
