/*
 * Checks the question list, whose rows expand in place, and the separate page that shows a single
 * answer. Both are rendered directly with props, without a navigator entry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProblemData } from '../../model/ProblemData';
import { QaData } from '../../model/QaData';
import QaDetailPage from '../qaDetail/QaDetailPage';
import QuestionsPage from './QuestionsPage';

/**
 * Answers are numbered from 1, so the second title gets 回答2 and a test can tell which row opened.
 */
const problems = (...titles: string[]) => titles.map((title, i) => new ProblemData({ title, answer: `回答${i + 1}` }));

describe('QuestionsPage', () => {
  it.each([
    ['without a list', undefined],
    ['with an empty list', []],
  ])('%s shows the title bar and background and no rows', (_, questionList) => {
    // Spreading leaves the prop out entirely in the undefined case, instead of passing it as
    // undefined.
    render(<QuestionsPage {...(questionList ? { questionList } : {})} />);
    expect(screen.getByRole('heading', { name: '常见问题' })).toBeInTheDocument();
    expect(document.querySelector('[data-image="ic_red_gradient_bg"]')).not.toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
  });

  it('shows one numbered row per question, with dividers only between them', () => {
    render(<QuestionsPage questionList={problems('信用卡逾期了怎么办？', '网贷逾期会上征信吗？', '停息挂账需要什么条件？')} />);
    // The expanded filter matches only buttons that carry aria-expanded, which keeps the back
    // button out of the rows.
    const rows = screen.getAllByRole('button', { expanded: false });
    expect(rows.map((r) => r.textContent)).toEqual(['01信用卡逾期了怎么办？', '02网贷逾期会上征信吗？', '03停息挂账需要什么条件？']);
    // Three rows have two gaps, so a divider after the last row would make this 3.
    expect(document.querySelectorAll('.questions-page__divider')).toHaveLength(2);
  });

  it('a row opens to its answer and closes again', () => {
    render(<QuestionsPage questionList={problems('信用卡逾期了怎么办？', '网贷逾期会上征信吗？')} />);
    const second = screen.getByRole('button', { name: /网贷逾期会上征信吗/ });
    fireEvent.click(second);
    expect(screen.getByText('回答2')).toBeInTheDocument();
    // Only the tapped row may open; the first must stay closed.
    expect(screen.queryByText('回答1')).toBeNull();
    fireEvent.click(second);
    expect(screen.queryByText('回答2')).toBeNull();
  });
});

describe('QaDetailPage', () => {
  it.each([
    ['without a record', undefined, ''],
    ['with a record without an answer', QaData.fromJson({ question: '问题' }), ''],
    ['with an answer', QaData.fromJson({ question: '逾期多久会被起诉？', answer: '一般逾期超过90天…\n请及时协商。' }), '一般逾期超过90天…\n请及时协商。'],
  ])('%s shows the grey box with the answer only', (_, qaData, answer) => {
    render(<QaDetailPage {...(qaData ? { qaData } : {})} />);
    expect(screen.getByRole('heading', { name: '文章详情' })).toBeInTheDocument();
    // Compares raw textContent, so the line break inside the answer has to survive.
    expect(screen.getByTestId('qa-detail-answer').textContent).toBe(answer);
    // The pattern matches words from both sample questions and from neither answer, so a hit would
    // mean the question was drawn.
    expect(screen.queryByText(/问题|起诉/)).toBeNull();
  });
});
