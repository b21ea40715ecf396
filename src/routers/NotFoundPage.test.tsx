import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MyAppBar } from '../widget/MyAppBar';
import { BackDispatcher } from './BackDispatcher';
import { NotFoundPage, PlainPage } from './NotFoundPage';

afterEach(() => vi.restoreAllMocks());

const backOf = (root: HTMLElement) => within(root).getByRole('button', { name: '返回' });

it('the not-found back arrow is the app bar one: name, tooltip and image, and it goes back', () => {
  const dispatch = vi.spyOn(BackDispatcher, 'dispatch').mockImplementation(() => undefined);
  const bar = render(<MyAppBar title="设置" />).container;
  const notFound = render(<NotFoundPage />).container;
  const [ours, theirs] = [backOf(bar), backOf(notFound)];
  expect(theirs).toHaveAttribute('title', 'Back');
  expect(theirs.querySelector('[data-image]')).toHaveAttribute('data-image', 'ic_title_back_black');
  expect(theirs.outerHTML).toBe(ours.outerHTML);
  expect(within(notFound).getByRole('heading')).toHaveTextContent('页面不存在');
  fireEvent.click(theirs);
  expect(dispatch).toHaveBeenCalledTimes(1);
});

it('the app bar back arrow carries the tooltip "Back" and the back image in the given colour', () => {
  render(<MyAppBar title="设置" backIconColor={0xffffffff} />);
  const back = screen.getByRole('button', { name: '返回' });
  expect(back).toHaveAttribute('title', 'Back');
  const image = back.querySelector<HTMLElement>('[data-image="ic_title_back_black"]');
  expect(image?.style.background).toBe('rgb(255, 255, 255)');
});

it('a plain page without a title has no empty heading', () => {
  render(<PlainPage title="" body="x" />);
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
});
