/*
 * Checks the text field by rendering it around a real TextController and reading the result from
 * both the controller and the DOM. The helper returns that pair, so a test can drive the input and
 * then see what was stored. One group covers what survives the digit filter and the length limit,
 * the other the life of the clear button across focus, typing, blur and clearing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MyTextField, type KeyboardType } from './MyTextField';
import { TextController } from './TextController';

function field(keyboardType: KeyboardType, maxLength: number, opts: { text?: string; isShowDelete?: boolean } = {}) {
  const controller = new TextController(opts.text ?? '');
  render(
    <MyTextField
      controller={controller}
      keyboardType={keyboardType}
      maxLength={maxLength}
      hintText="输入"
      fieldKey="f"
      isShowDelete={opts.isShowDelete ?? true}
    />,
  );
  return { controller, input: screen.getByTestId('f') as HTMLInputElement };
}

describe('MyTextField input', () => {
  it('keeps typing in place after a refused character', async () => {
    const { controller, input } = field('phone', 11);
    // Typed key by key, so each refused character passes through the filter on its own. The letter
    // and the hyphen are dropped, leaving twelve digits, and the limit of 11 then refuses the last
    // one, the 9.
    await userEvent.type(input, '138a0013-80009');
    expect(controller.text).toBe('13800138000');
  });

  it.each<[KeyboardType, number, string, string]>([
    ['phone', 11, '138-0013-8000', '13800138000'],
    ['phone', 11, '+86 138 0013 8000 99', '86138001380'],
    ['number', 6, '12.34', '1234'],
    ['number', 6, '1234567', '123456'],
    ['decimal', 10, '3.25', '3.25'],
    ['text', 30, 'wx: abc-1', 'wx: abc-1'],
    ['text', 3, '联系方式', '联系方'],
  ])('%s field (max %s) given %j keeps %j', (type, max, typed, kept) => {
    const { controller, input } = field(type, max);
    // One change event carries the whole string, as a paste does, so stripping and cutting happen
    // in a single pass.
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it('has no border and the done key, with the keyboard of its type', () => {
    const { input } = field('phone', 11);
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveClass('my-text-field');
  });
});

describe('MyTextField clear button', () => {
  const clear = () => screen.queryByRole('button', { name: '清空' });

  it('shows while the focused field holds text, hides on blur and when cleared', () => {
    const { controller, input } = field('phone', 11);
    expect(clear()).toBeNull();
    act(() => input.focus());
    expect(clear()).toBeNull();
    // The focus before this found no text, so it is the controller's change notice that brings the
    // button up here.
    fireEvent.change(input, { target: { value: '138' } });
    expect(clear()).toBeInTheDocument();
    act(() => input.blur());
    expect(clear()).toBeNull();
    act(() => input.focus());
    expect(clear()).toBeInTheDocument();
    // This sends a click alone, without a blur, so the button goes because the text became empty.
    fireEvent.click(clear() as HTMLElement);
    expect(controller.text).toBe('');
    expect(clear()).toBeNull();
  });

  it('is already visible at creation when the controller holds text', () => {
    field('text', 30, { text: 'abc' });
    expect(clear()).toBeInTheDocument();
  });

  it('never shows when the flag is off', () => {
    const { input } = field('decimal', 10, { text: '1', isShowDelete: false });
    act(() => input.focus());
    fireEvent.change(input, { target: { value: '1.5' } });
    expect(clear()).toBeNull();
  });
});
