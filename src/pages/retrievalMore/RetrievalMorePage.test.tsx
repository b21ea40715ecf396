import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { CommentListData } from '../../model/CommentListData';
import { QaData } from '../../model/QaData';
import type { RetrievalMorePageArgs } from '../../routers/RouteArgs';
import RetrievalMorePage, { QA_NOTICE } from './RetrievalMorePage';

beforeEach(() => {
  vi.useFakeTimers();
  AppRuntimeData.instance.slideImg2 = 'http://img.test/bg2.webp';
});

const tabImage = (container: HTMLElement, i: number) => container.querySelector(`[data-testid="retrieval-more-tab-${i}"] img`)?.getAttribute('data-image');
const shownPage = (container: HTMLElement) => container.querySelector<HTMLElement>('.swipe-page-view__track')?.dataset.page;

function renderMore(args: RetrievalMorePageArgs) {
  return render(<RetrievalMorePage {...args} />);
}

it('starts on the comments and switches to the questions and back with the tab images', () => {
  const { container } = renderMore({
    commentList: [CommentListData.fromJson({ wx_nickname: '张女士', content: '很好', compensation_amount: 5 })],
    qaList: [QaData.fromJson({ question: '会被起诉吗？', answer: '一般不会' })],
  });
  expect(container.querySelector('img[src="http://img.test/bg2.webp"]')).not.toBeNull();
  expect([tabImage(container, 0), tabImage(container, 1)]).toEqual(['ic_retrieval_more_tab1_selected_icon', 'ic_retrieval_more_tab2_icon']);
  expect(shownPage(container)).toBe('0');
  expect(screen.getByText('赔偿5.0万')).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: '大家都在问' }));
  act(() => vi.advanceTimersByTime(250));
  expect(shownPage(container)).toBe('1');
  expect([tabImage(container, 0), tabImage(container, 1)]).toEqual(['ic_retrieval_more_tab1_icon', 'ic_retrieval_more_tab2_selected_icon']);
  expect(screen.getByText('会被起诉吗？')).toBeInTheDocument();
  expect(screen.getByText('一般不会')).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: '用户评价' }));
  act(() => vi.advanceTimersByTime(250));
  expect(shownPage(container)).toBe('0');
  expect(tabImage(container, 0)).toBe('ic_retrieval_more_tab1_selected_icon');
});

it('opened without lists shows no comments, and only the notice on the questions tab', () => {
  const { container } = renderMore({});
  expect(container.querySelectorAll('.retrieval-item')).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: '大家都在问' }));
  expect(screen.getByText(QA_NOTICE)).toBeInTheDocument();
  expect(container.querySelectorAll('.retrieval-more-page__qa')).toHaveLength(0);
});
