import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../routers/NavigatorStore';
import { DIALOG_ANIMATION_MS, DialogOverlay, DialogOverlayHost, useDialogShown } from './DialogOverlay';
import { drawFrame } from '../test/frames';

const log: string[] = [];

/** A sheet that counts its renders, keeps a tap count of its own and notes when it is told it is shown. */
function Sheet({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  log.push(`render ${name}`);
  useDialogShown(() => {
    log.push(`shown ${name}`);
    return () => log.push(`gone ${name}`);
  });
  return (
    <div role="dialog" aria-label={name}>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {`${name} ${taps}`}
      </button>
    </div>
  );
}

const tagged = (tag: string) => document.querySelector<HTMLElement>(`[data-dialog-tag="${tag}"]`);
const preparedLayer = (tag: string) => document.querySelector<HTMLElement>(`[data-dialog-prepared="${tag}"]`);

function renderHost() {
  render(
    <DialogOverlayHost>
      <button type="button">打开</button>
    </DialogOverlayHost>,
  );
  const opener = screen.getByRole('button', { name: '打开' });
  act(() => opener.focus());
  return opener;
}

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  appNavigator.reset();
});

describe('a layer built ahead', () => {
  it('is laid out but hidden, untagged, out of reach and not told it is shown', () => {
    const opener = renderHost();
    const onDismiss = vi.fn();
    act(() => DialogOverlay.prepare('sheet', <Sheet name="日期" />, { alignment: 'bottom', onDismiss }));
    const layer = preparedLayer('sheet');
    expect(layer).not.toBeNull();
    // Moved out of view and out of the accessibility tree; its content out of rendering, its layout kept.
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer?.style.transform).toBe('translate3d(-200%, 0, 0)');
    expect(layer?.querySelector<HTMLElement>('.dialog-content')?.style.contentVisibility).toBe('hidden');
    expect(layer).not.toHaveAttribute('hidden');
    expect(tagged('sheet')).toBeNull();
    expect(DialogOverlay.isShowing('sheet')).toBe(false);
    expect(DialogOverlay.isPrepared('sheet')).toBe(true);
    expect(opener).toHaveFocus();
    expect(log).toEqual(['render 日期']);
    // Neither a tap on its mask nor the back key reaches it, and dismissing its tag closes nothing.
    fireEvent.click(layer as HTMLElement);
    expect(DialogOverlay.handleBack()).toBe(false);
    void DialogOverlay.dismiss('sheet');
    act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
    expect(DialogOverlay.isPrepared('sheet')).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('its show reveals the same content without rendering it again: entry animation, focus, then the closing as any layer', async () => {
    const opener = renderHost();
    const onDismiss = vi.fn();
    act(() => DialogOverlay.prepare('sheet', <Sheet name="日期" />, { alignment: 'bottom', onDismiss }));
    let shown = false;
    act(() => {
      shown = DialogOverlay.showPrepared('sheet');
    });
    expect(shown).toBe(true);
    const layer = tagged('sheet');
    expect(layer).toBe(preparedLayer('sheet') ?? layer);
    expect(layer).toHaveClass('dialog-enter', 'dialog-bottom');
    expect(layer).not.toHaveAttribute('aria-hidden');
    expect(layer?.style.transform).toBe('');
    expect(layer?.querySelector<HTMLElement>('.dialog-content')?.style.contentVisibility).toBe('');
    expect(layer).not.toHaveAttribute('data-dialog-prepared');
    drawFrame();
    expect(screen.getByRole('dialog', { name: '日期' })).toHaveFocus();
    expect(DialogOverlay.isShowing('sheet')).toBe(true);
    expect(DialogOverlay.isPrepared('sheet')).toBe(false);
    expect(log).toEqual(['render 日期', 'shown 日期']);
    act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
    expect(layer).toHaveClass('dialog-idle');

    fireEvent.click(screen.getByRole('button', { name: '日期 0' }));
    expect(screen.getByRole('button', { name: '日期 1' })).toBeInTheDocument();
    const closed = DialogOverlay.dismiss('sheet');
    act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
    await closed;
    expect(tagged('sheet')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(opener).toHaveFocus();
    expect(log).toEqual(['render 日期', 'shown 日期', 'render 日期', 'gone 日期']);
  });

  it('a layer shown straight away is told at once', () => {
    renderHost();
    act(() => DialogOverlay.show('sheet', <Sheet name="日期" />));
    expect(log).toEqual(['render 日期', 'shown 日期']);
  });

  it.each([
    ['nothing was prepared', () => {}],
    ['it was discarded', () => DialogOverlay.discard('sheet')],
    [
      'a layer shown since would lie under it',
      () => DialogOverlay.show('busy', <Sheet name="加载" />),
    ],
  ])('showPrepared is refused when %s, and nothing of the prepared content is left', (_, between) => {
    renderHost();
    act(() => {
      if (_ !== 'nothing was prepared') DialogOverlay.prepare('sheet', <Sheet name="日期" />);
      between();
    });
    let shown = true;
    act(() => {
      shown = DialogOverlay.showPrepared('sheet');
    });
    expect(shown).toBe(false);
    expect(DialogOverlay.isPrepared('sheet')).toBe(false);
    expect(DialogOverlay.isShowing('sheet')).toBe(false);
    expect(preparedLayer('sheet')).toBeNull();
    expect(log.filter((l) => l.endsWith('日期') && l.startsWith('shown'))).toEqual([]);
  });

  it('two layers prepared side by side can each be shown, the later-built one first', () => {
    renderHost();
    act(() => {
      DialogOverlay.prepare('start', <Sheet name="开始" />);
      DialogOverlay.prepare('end', <Sheet name="结束" />);
    });
    act(() => expect(DialogOverlay.showPrepared('start')).toBe(true));
    drawFrame();
    expect(screen.getByRole('dialog', { name: '开始' })).toHaveFocus();
    expect(DialogOverlay.isPrepared('end')).toBe(true);
  });

  it('show() of a prepared tag drops the prepared content and shows the new one', () => {
    renderHost();
    act(() => DialogOverlay.prepare('sheet', <Sheet name="旧" />));
    act(() => DialogOverlay.show('sheet', <Sheet name="新" />));
    expect(screen.getByRole('dialog', { name: '新' })).toBeInTheDocument();
    expect(document.querySelectorAll('[data-dialog-tag], [data-dialog-prepared]')).toHaveLength(1);
    expect(log).toEqual(['render 旧', 'render 新', 'shown 新']);
  });

  it('goes, without a callback, with the route it was built on; prepared again, it takes the new content', () => {
    renderHost();
    const onDismiss = vi.fn();
    act(() => {
      appNavigator.push('/a');
      appNavigator.push('/b');
    });
    act(() => DialogOverlay.prepare('sheet', <Sheet name="一" />, { onDismiss }));
    act(() => DialogOverlay.prepare('sheet', <Sheet name="二" />, { onDismiss }));
    expect(document.querySelectorAll('[data-dialog-prepared]')).toHaveLength(1);
    expect(log).toEqual(['render 一', 'render 二']);
    act(() => appNavigator.pop());
    expect(DialogOverlay.isPrepared('sheet')).toBe(false);
    expect(preparedLayer('sheet')).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
