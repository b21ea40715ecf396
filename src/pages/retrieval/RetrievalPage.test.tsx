import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogOverlay } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { type LocalAnswer, type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { renderOnMainRoute } from '../../test/mainRoute';
import { LOADING_DIALOG_TAG } from '../../flows/CommonsUi';
import { Toast } from '../../utils/Toast';
import { SEARCH_URL } from './RetrievalPresenter';
import RetrievalPage from './RetrievalPage';

const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });

const CONTENT = {
  lawyerList: [
    { lawyer_name: '王律师', avatar: 'http://img.test/a0.webp', card_img: 'http://img.test/c0.webp' },
    { lawyer_name: '李律师', avatar: 'http://img.test/a1.webp', card_img: 'http://img.test/c1.webp' },
  ],
  honorImg: ['http://img.test/h1.webp'],
  commentList: [
    { wx_nickname: '张女士', title: '信用卡协商成功', content: '第一条', compensation_amount: 18.6 },
    { wx_nickname: '刘先生', title: '', content: '第二条', compensation_amount: 5 },
  ],
};

let server: LocalServer;
/** Answers to the search request, in turn; the last one repeats. */
let answers: LocalAnswer[];

beforeEach(async () => {
  server = await startLocalServer(() => (answers.length > 1 ? answers.shift() : answers[0]) ?? ok(null));
  await resetClientState({ baseUrl: server.baseUrl });
  AppRuntimeData.instance.updatePackageInfo({ ...AppRuntimeData.instance.packageInfo, packageName: 'com.example.app' });
  answers = [ok(CONTENT)];
});

afterEach(() => server.close());

const realSetTimeout = globalThis.setTimeout;

async function until(done: () => boolean) {
  await act(async () => {
    for (let waited = 0; !done() && waited < 3000; waited += 5) await new Promise((r) => realSetTimeout(r, 5));
  });
  expect(done()).toBe(true);
}

async function quiet(ms = 300) {
  await act(() => new Promise((r) => realSetTimeout(r, ms)));
}

const searches = () => server.requests.filter((r) => r.path === SEARCH_URL);

const renderTab = () => renderOnMainRoute(<RetrievalPage />);

describe('RetrievalPage', () => {
  it('loads its content once, behind the loading indicator, and shows showcase, honours and comments in server order', async () => {
    const { container } = renderTab();
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(true);
    await until(() => screen.queryByText('第二条') !== null);
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
    expect(Object.fromEntries(searches()[0]?.params ?? [])).toEqual({ channel: 'tobrivek_oppo', app_bundle_id: 'com.example.app' });
    expect(screen.getByRole('button', { name: '下一位律师' })).toBeInTheDocument();
    expect(screen.getByText('我们的使命')).toBeInTheDocument();
    expect([...container.querySelectorAll('.retrieval-item__content')].map((e) => e.textContent)).toEqual(['第一条', '第二条']);
    expect(screen.getByText('赔偿5.0万')).toBeInTheDocument();
    await quiet();
    expect(searches()).toHaveLength(1);
  });

  it.each([
    ['a failure code', JSON.stringify({ code: 10500, msg: '服务器开小差了，请稍后重试', data: null }), '服务器开小差了，请稍后重试'],
    ['a body that is not JSON', { type: 'text/html', body: '<html>502</html>' }, '数据解析错误'],
  ])('after %s on the first load shows the toast and a retry that loads the content', async (_name, failure, message) => {
    answers = [failure, ok(CONTENT)];
    renderTab();
    await until(() => screen.queryByRole('button', { name: '重新加载' }) !== null);
    expect(Toast.current?.msg).toBe(message);
    expect(screen.queryByText('我们的使命')).toBeNull();

    const retry = screen.getByRole('button', { name: '重新加载' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await until(() => screen.queryByText('第一条') !== null);
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    await quiet();
    expect(searches()).toHaveLength(2);
  });

  it('shows nothing but the footer when the server sends no content', async () => {
    answers = [ok(null)];
    const { container } = renderTab();
    await until(() => searches().length === 1 && !DialogOverlay.isShowing(LOADING_DIALOG_TAG));
    await quiet(100);
    expect(screen.queryByText('我们的使命')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(container.querySelector('.retrieval-page__footer')).not.toBeNull();
  });
});
