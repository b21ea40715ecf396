/*
 * Draws an input or a textarea whose text lives in a TextController rather than in React state. A
 * change event is filtered by keyboard type and length and then written to the controller, and the
 * controller's text is what the element shows on the next render. A second listener on the same
 * controller decides whether the clear button is up, together with focus and blur. While an input
 * method is composing, filtering waits until the composition ends. When filtering alters the
 * entered text, the caret is put back by hand, because rewriting the value would move it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';
import { w } from '../res/design';
import { insetsCss, type Insets } from './Insets';
import { LoadAssetImage } from './LoadAssetImage';
import { useControllerText, type TextController } from './TextController';
import './widget.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'decimal';

export interface MyTextFieldProps {
  controller: TextController;
  /** Characters accepted; longer input is cut. */
  maxLength?: number;
  textStyle?: CSSProperties;
  /** "number" and "phone" admit digits only. */
  keyboardType?: KeyboardType;
  hintText?: string;
  hintStyle?: CSSProperties;
  /** Whether the clear button may appear. */
  isShowDelete?: boolean;
  /**
   * Above 1 the field becomes a textarea, where Enter adds a line instead of submitting;
   * `minLines`, if given, is then its visible row count.
   */
  maxLines?: number;
  minLines?: number;
  textAlign?: 'start' | 'center' | 'end';
  contentPadding?: Insets;
  /** The field's key: its test id and element id. */
  fieldKey?: string;
  /** Accessible name when no visible label names the field (defaults to the hint). */
  label?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  onSubmitted?: (text: string) => void;
  className?: string;
  style?: CSSProperties;
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'decimal'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  decimal: 'decimal',
};

/** What the field keeps of entered text: digits only for number and phone keyboards, then the length limit. */
export function filterFieldText(text: string, keyboardType: KeyboardType, maxLength?: number): string {
  // Only digits 0 to 9 pass for number and phone, so "+86 138" becomes "86138". Decimal and text
  // input is not restricted here, only cut to length.
  const admitted = keyboardType === 'number' || keyboardType === 'phone' ? text.replace(/[^0-9]/g, '') : text;
  // Array.from splits by code point, so the cut never halves a surrogate pair such as an emoji. An
  // undefined, zero or negative limit means no limit.
  return maxLength !== undefined && maxLength > 0 ? Array.from(admitted).slice(0, maxLength).join('') : admitted;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** A borderless single input bound to a `TextController`, with an optional clear button. */
export function MyTextField({
  controller,
  maxLength,
  textStyle,
  keyboardType = 'text',
  hintText,
  hintStyle,
  isShowDelete = true,
  maxLines = 1,
  minLines,
  textAlign = 'start',
  contentPadding,
  fieldKey,
  label,
  disabled,
  autoFocus,
  onSubmitted,
  className,
  style,
}: MyTextFieldProps) {
  const text = useControllerText(controller);
  const fieldRef = useRef<FieldElement | null>(null);
  // A ref, since the handlers need the current value at once and no render depends on it.
  const composing = useRef(false);
  // Caret position wanted after the next commit; null leaves the caret alone.
  const caret = useRef<number | null>(null);
  // Text present at creation shows the button even before the field has had focus.
  const [showClear, setShowClear] = useState(() => isShowDelete && controller.text.length > 0);
  // The controller listener is registered once per controller, so it reads the flag and the button
  // state through this ref; values captured in its closure would go stale.
  const latest = useRef({ isShowDelete, showClear });
  latest.current = { isShowDelete, showClear };

  // Clear-button rule: follows the text while it changes, hides on blur.
  useEffect(() => {
    const onChange = () => {
      const nonEmpty = controller.text.length > 0;
      // With the flag off this can only set false, which is already the state, so the button stays
      // away.
      if (nonEmpty !== latest.current.showClear) setShowClear(latest.current.isShowDelete && nonEmpty);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  // Has no dependency list, so it runs after every commit, before the browser paints. By then
  // React has written the filtered value, and the caret can be moved without a visible jump. The
  // position is used once and then dropped, so later renders do not move the caret.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el && caret.current !== null && document.activeElement === el) {
      el.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });

  const onInput = (e: ChangeEvent<FieldElement>) => {
    const raw = e.target.value;
    if (composing.current) {
      // Stored unfiltered so that the rendered value equals what the input method put in the
      // element; changing it midway would break the composition. Until the composition ends the
      // controller may therefore hold refused characters or exceed the limit.
      controller.text = raw;
      return;
    }
    const kept = filterFieldText(raw, keyboardType, maxLength);
    if (kept !== raw) {
      const before = raw.slice(0, e.target.selectionStart ?? raw.length);
      // The caret goes after the kept part of what stood before it. Entering "13a8" in a phone
      // field with the caret after the "a" gives "13" before it, so the caret lands at 2 in "138".
      const at = Math.min(filterFieldText(before, keyboardType, maxLength).length, kept.length);
      if (kept === controller.text) {
        // Nothing changes, so nothing re-renders: put the caret back once the field has its old text again.
        const el = e.target;
        queueMicrotask(() => {
          if (document.activeElement === el) el.setSelectionRange(at, at);
        });
      } else {
        caret.current = at;
      }
    }
    controller.text = kept;
  };

  const onCompositionEnd = (e: CompositionEvent<FieldElement>) => {
    // Lowered first, so that later change events are filtered again; the finished text gets its
    // filtering right here.
    composing.current = false;
    controller.text = filterFieldText(e.currentTarget.value, keyboardType, maxLength);
  };

  const onFocus = () => {
    const nonEmpty = controller.text.length > 0;
    // Brings the button back after a blur if text remains. With an empty field both sides are
    // false and nothing is set.
    if (nonEmpty !== showClear) setShowClear(isShowDelete && nonEmpty);
  };
  const onBlur = () => {
    setShowClear(false);
  };

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    // Enter during a composition confirms a candidate, so it must not submit. Otherwise the
    // default action is stopped, which keeps a surrounding form from submitting, and the blur
    // afterwards ends editing and hides the button.
    if (e.key === 'Enter' && maxLines <= 1 && !composing.current) {
      e.preventDefault();
      onSubmitted?.(controller.text);
      e.currentTarget.blur();
    }
  };

  // An inline style cannot reach the placeholder pseudo-element, so the hint colour is handed to
  // the stylesheet as a custom property. `textStyle` is spread after the defaults and can override
  // them.
  const fieldStyle: CSSProperties & Record<'--hint-color', string | undefined> = {
    flex: 1,
    textAlign,
    padding: insetsCss(contentPadding),
    lineHeight: 1.4,
    ...textStyle,
    '--hint-color': typeof hintStyle?.color === 'string' ? hintStyle.color : undefined,
  };

  const common = {
    // A callback ref accepts either element type, which lets the input and the textarea share one
    // props object.
    ref: (el: FieldElement | null) => {
      fieldRef.current = el;
    },
    id: fieldKey,
    'data-testid': fieldKey,
    className: 'my-text-field',
    value: text,
    placeholder: hintText,
    'aria-label': label ?? hintText,
    disabled,
    autoFocus,
    enterKeyHint: 'done' as const,
    inputMode: INPUT_MODE[keyboardType],
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    onChange: onInput,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd,
    onFocus,
    onBlur,
    onKeyDown,
    style: fieldStyle,
  };

  return (
    <div className={className} style={{ display: 'flex', alignItems: maxLines > 1 ? 'flex-start' : 'center', minWidth: 0, ...style }}>
      {maxLines > 1 ? (
        <textarea {...common} rows={minLines ?? maxLines} />
      ) : (
        <input {...common} type={keyboardType === 'phone' ? 'tel' : 'text'} />
      )}
      {showClear ? (
        <button
          type="button"
          className="tap-target"
          aria-label="清空"
          title="清空输入框"
          // Keep the focus in the field, or the blur would hide this button before the tap lands.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => controller.clear()}
          style={{ flex: 'none', width: w(24), height: w(24), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadAssetImage name="search_clear_normal" width={12} height={12} />
        </button>
      ) : null}
    </div>
  );
}
