/*
 * Checks the title bar's back order and its title alignment, with navigation replaced by spies.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above the imports, so what they use must be hoisted as well. Both
 * spies push to one array, which is what makes their relative order testable.
 */
const nav = vi.hoisted(() => {
  const calls: string[] = [];
  return {
    calls,
    NavigatorUtils: { unfocus: vi.fn(() => calls.push('unfocus')) },
    BackDispatcher: { dispatch: vi.fn(() => calls.push('back')) },
  };
});
vi.mock('../routers/NavigatorUtils', () => ({ NavigatorUtils: nav.NavigatorUtils }));
vi.mock('../routers/BackDispatcher', () => ({ BackDispatcher: nav.BackDispatcher }));

import { MyAppBar } from './MyAppBar';

it('back unfocuses, then goes through the back dispatcher', () => {
  render(<MyAppBar title="设置" />);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(nav.calls).toEqual(['unfocus', 'back']);
});

// With `isBack` false the back button must be absent, whatever the title.
it.each([
  ['设置', 'center'],
  ['', 'left'],
])('title %j is aligned %s', (title, align) => {
  render(<MyAppBar title={title} isBack={false} />);
  expect(screen.getByTestId('app-bar-title').style.textAlign).toBe(align);
  // An empty title is no heading.
  expect(screen.queryAllByRole('heading')).toHaveLength(title ? 1 : 0);
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
});
