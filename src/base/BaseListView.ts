import type { ReactNode } from 'react';
import type { BaseListProvider } from './BaseListProvider';

/** The rows of a list screen. */
export interface BaseListView<T, P extends BaseListProvider<T> = BaseListProvider<T>> {
  buildItem(index: number, provider: P): ReactNode;
  /** The separator drawn above row `index` (never above the first). */
  buildItemDecoration(index: number): ReactNode;
}
