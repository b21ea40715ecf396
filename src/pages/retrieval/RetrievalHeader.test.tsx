import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { ApplyInfoData } from '../../model/ApplyInfoData';
import { CommentListData } from '../../model/CommentListData';
import { InitConfigData } from '../../model/InitConfigData';
import { RetrievalData } from '../../model/RetrievalData';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { RoutePaths } from '../../routers/RoutePaths';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { SURVEY_URL } from '../../flows/ContextExt';
import { RetrievalHeader } from './RetrievalHeader';
import { RetrievalItem, compensationText } from '../shared/RetrievalItem';

const NAMES = ['王律师', '李律师', '陈律师', '赵律师', '周律师'];

function retrievalData(lawyerCount = NAMES.length) {
  return RetrievalData.fromJson({
    lawyerList: NAMES.slice(0, lawyerCount).map((name, i) => ({
      lawyer_name: name,
      avatar: `http://img.test/a${i}.webp`,
      card_img: `http://img.test/c${i}.webp`,
      ldyInfo: { id: 30 + i, course_id: 7 },
    })),
    honorImg: ['http://img.test/h1.webp', 'http://img.test/h2.webp'],
    commentList: [{ wx_nickname: '张女士', content: '很好', compensation_amount: 5 }],
    userQuestionAndAnswer: [{ question: '会被起诉吗？', answer: '一般不会' }],
  });
}

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer(() => JSON.stringify({ code: 0, msg: '', data: null }));
  await resetClientState({ baseUrl: server.baseUrl });
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_login_show: 1 });
});

afterEach(() => server.close());

function renderHeader(data: RetrievalData) {
  act(() => appNavigator.start(RoutePaths.main));
  const entry = appNavigator.top;
  if (!entry) throw new Error('no route');
  const view = render(
    <BuildContextReact.Provider value={entry}>
      <RetrievalHeader data={data} />
    </BuildContextReact.Provider>,
  );
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
const selectedThumb = () => screen.getAllByRole('button', { name: /（当前）$/ }).map((b) => b.getAttribute('aria-label'));
const frontCard = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-layer="front"]')?.dataset.cardIndex;
const routes = () => appNavigator.stack.map((e) => e.routeName);

describe('the lawyer showcase', () => {
  beforeEach(() => vi.useFakeTimers());

  // Taps with the time after each: "next" and "prev" are the arrows, a number is that thumbnail.
  const cases: [string, (string | number)[], number][] = [
    ['nothing', [], 0],
    ['next', ['next'], 1],
    ['previous on the first lawyer', ['prev'], 0],
    ['next on the last lawyer', [4, 'next'], 4],
    ['the thumbnail already selected', [0], 0],
    ['thumbnail 3 then previous', [3, 'prev'], 2],
    ['next, next, previous', ['next', 'next', 'prev'], 1],
  ];

  it.each(cases)('after %s the framed thumbnail and the card shown agree', (_name, taps, expected) => {
    const { container } = renderHeader(retrievalData());
    act(() => vi.advanceTimersByTime(20));
    for (const tap of taps) {
      if (tap === 'next') fireEvent.click(button('下一位律师'));
      else if (tap === 'prev') fireEvent.click(button('上一位律师'));
      else fireEvent.click(screen.getByTestId(`retrieval-thumb-${tap}`));
      act(() => vi.advanceTimersByTime(450));
    }
    expect(selectedThumb()).toEqual([`${NAMES[expected]}（当前）`]);
    expect(frontCard(container)).toBe(String(expected));
  });

  it('takes a second tap on next during the card transition as nothing', () => {
    const { container } = renderHeader(retrievalData());
    act(() => vi.advanceTimersByTime(20));
    fireEvent.click(button('下一位律师'));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(button('下一位律师'));
    fireEvent.click(screen.getByTestId('retrieval-thumb-4'));
    act(() => vi.advanceTimersByTime(450));
    expect(selectedThumb()).toEqual([`${NAMES[1]}（当前）`]);
    expect(frontCard(container)).toBe('1');
  });

  it('leaves the showcase out for an empty lawyer list and keeps the rest', () => {
    const { container } = renderHeader(retrievalData(0));
    act(() => vi.advanceTimersByTime(20));
    expect(screen.queryByRole('button', { name: '下一位律师' })).toBeNull();
    expect(container.querySelector('[data-card-index]')).toBeNull();
    expect(screen.getByText('我们的使命')).toBeInTheDocument();
    expect(screen.getByText('大家怎么说')).toBeInTheDocument();
    expect(container.querySelectorAll('img[src^="http://img.test/h"]')).toHaveLength(2);
    // The sideways strip of honours is reached by the keyboard.
    const honours = screen.getByRole('region', { name: '荣誉资质' });
    expect(honours.querySelectorAll('img')).toHaveLength(2);
    expect(honours.tabIndex).toBe(0);
  });
});

describe('taps that leave the tab', () => {
  const realSetTimeout = globalThis.setTimeout;
  async function reportsSent(count: number) {
    await act(async () => {
      for (let waited = 0; server.requests.length < count && waited < 3000; waited += 5) await new Promise((r) => realSetTimeout(r, 5));
    });
    return server.requests.filter((r) => r.path === SURVEY_URL).map((r) => Object.fromEntries(r.params));
  }

  function signIn() {
    AccountManager.instance.saveTokenInfo('tok-1');
    AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson({ is_apply: 0, is_ldy: 0 });
  }

  it('"查看更多" leads a signed-out user to the login screen, once for a double tap', () => {
    renderHeader(retrievalData());
    fireEvent.click(button('查看更多'));
    fireEvent.click(button('查看更多'));
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.loginPage]);
  });

  it('"查看更多" opens the more page with the comments and questions for a signed-in user', () => {
    signIn();
    const data = retrievalData();
    renderHeader(data);
    fireEvent.click(button('查看更多'));
    fireEvent.click(button('查看更多'));
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.retrievalMorePage]);
    expect(appNavigator.top?.args).toEqual({ commentList: data.commentList, qaList: data.userQuestionAndAnswer });
  });

  it('"立即咨询" on the second card reports that lawyer and opens the apply page with its landing record, once for a double tap', async () => {
    signIn();
    const data = retrievalData();
    const { container } = renderHeader(data);
    await act(() => new Promise((r) => realSetTimeout(r, 100)));
    fireEvent.click(screen.getByTestId('retrieval-thumb-1'));
    expect(frontCard(container)).toBe('1');

    const consult = screen.getByRole('button', { name: `立即咨询${NAMES[1]}` });
    fireEvent.click(consult);
    fireEvent.click(consult);
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.applyPage]);
    expect(appNavigator.top?.args).toEqual({ landingPageData: data.lawyerList?.[1]?.ldyInfo });
    const sent = await reportsSent(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ page_id: 'page_show', event_id: 'event_show', card_title: NAMES[1], card_position_number: '3' });
  });
});

describe('RetrievalItem', () => {
  it.each([
    [5, '赔偿5.0万'],
    [3, '赔偿3.0万'],
    [12.5, '赔偿12.5万'],
    [0.1 + 0.2, '赔偿0.30000000000000004万'],
    [0, '赔偿0.0万'],
    [undefined, null],
  ])('prints the amount %s as %s', (amount, text) => {
    expect(compensationText(amount)).toBe(text);
  });

  it.each([
    ['', ['赔偿3.0万']],
    [undefined, ['赔偿3.0万']],
    ['网贷减免罚息', ['网贷减免罚息', '赔偿3.0万']],
  ])('with the title %j shows the tags %j', (title, tags) => {
    const { container } = render(<RetrievalItem data={CommentListData.fromJson({ title, compensation_amount: 3, content: '很满意' })} />);
    expect([...container.querySelectorAll('.retrieval-item__tag')].map((t) => t.textContent)).toEqual(tags);
    expect(screen.getByText('很满意')).toBeInTheDocument();
  });

  it('shows no tag row for a comment without title or amount, and blank texts for absent ones', () => {
    const { container } = render(<RetrievalItem data={CommentListData.fromJson({})} />);
    expect(container.querySelector('.retrieval-item__tags')).toBeNull();
    expect(container.querySelector('.retrieval-item__content')?.textContent).toBe('');
  });
});
