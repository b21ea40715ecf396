/*
 * Equates the presenter contract with the lifecycle, adding no members.
 */
import type { ILifecycle } from './ILifecycle';

export type IPresenter = ILifecycle;
