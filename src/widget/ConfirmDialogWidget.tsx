/*
 * Draws a modal card with an optional title, message, cancel and confirm button, and turns taps
 * into a single dismissal of the topmost dialog. Both buttons go through one guarded close
 * function; cancel stops there, while confirm chains `onConfirm` to the promise of the dismissal.
 * The card does not remove itself, DialogOverlay does, so it has to be the topmost dialog when it
 * is tapped.
 */
import { useRef, type CSSProperties } from 'react';
import { DialogOverlay } from '../app/DialogOverlay';
import { Colors } from '../res/colors';
import { w } from '../res/design';
import { ColorUtils } from '../utils/ColorUtils';
import { clipMessage } from '../utils/Toast';
import { OpacityLayout } from './OpacityLayout';

const ACCENT = Colors.accent;

export interface ConfirmDialogWidgetProps {
  /**
   * Empty: no title line and no accessible name. Cut to 60 characters in both places.
   */
  title?: string;
  /**
   * Font sizes are in design units and go through w().
   */
  titleFontSize?: number;
  /**
   * Colours are ARGB numbers, turned into CSS by ColorUtils.toRgba.
   */
  titleColor?: number;
  /**
   * Empty: no message block. Longer text is cut by clipMessage at its default limit.
   */
  message?: string;
  messageFontSize?: number;
  messageColor?: number;
  /** Empty: no cancel button. */
  cancelText?: string;
  cancelFontSize?: number;
  cancelColor?: number;
  /** Empty: no confirm button. */
  confirmText?: string;
  confirmFontSize?: number;
  confirmColor?: number;
  /** Runs after the dialog has finished closing. */
  onConfirm?: () => void;
}

/** A centred message card; show it through `DialogOverlay`. */
export function ConfirmDialogWidget({
  title = '提示',
  titleFontSize = 18,
  titleColor = Colors.black,
  message = '',
  messageFontSize = 18,
  messageColor = Colors.text,
  cancelText = '',
  cancelFontSize = 15,
  cancelColor = ACCENT,
  confirmText = '确定',
  confirmFontSize = 15,
  confirmColor = ACCENT,
  onConfirm,
}: ConfirmDialogWidgetProps) {
  // A second tap while this dialog closes would dismiss the dialog below it.
  const answered = useRef(false);
  // The first call starts the dismissal and returns its promise; later calls return undefined. The
  // flag is a ref because it changes at once, where state would let a second tap through before
  // the next render. It is not set back, so one mounted card gives one answer.
  const close = (): Promise<void> | undefined => {
    if (answered.current) return undefined;
    answered.current = true;
    return DialogOverlay.dismiss();
  };
  // Shares the guard with confirm, so the first tap wins: cancel and then confirm closes the card
  // without running the action.
  const cancel = () => {
    void close();
  };
  // When the card is already answered, close() gives undefined and `?.` skips the action. Waiting
  // for the promise means that an action which opens another dialog finds this one gone.
  const confirm = () => {
    void close()?.then(() => onConfirm?.());
  };
  // `flex: 1` splits the row evenly between two buttons and gives a lone one the full width.
  const buttonStyle = (size: number, color: number): CSSProperties => ({
    flex: 1,
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    fontSize: w(size),
    color: ColorUtils.toRgba(color),
  });

  // The card is 375 - 112 = 263 design units wide. Unbroken text may wrap at any character to stay
  // inside it, and a message taller than 320 units scrolls. The dividers take one pixel of layout
  // but are drawn at half of it by the transform.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={title ? clipMessage(title, 60) : undefined}
      style={{
        boxSizing: 'border-box',
        // The frame width less 56 design units on each side.
        width: w(375 - 112),
        background: '#fff',
        borderRadius: w(6),
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${w(22)} ${w(20)} ${w(20)}`, display: 'flex', flexDirection: 'column', gap: w(12), alignItems: 'center' }}>
        {title ? (
          <div style={{ fontSize: w(titleFontSize), color: ColorUtils.toRgba(titleColor), fontWeight: 600, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {clipMessage(title, 60)}
          </div>
        ) : null}
        {message ? (
          <div style={{ fontSize: w(messageFontSize), color: ColorUtils.toRgba(messageColor), textAlign: 'center', lineHeight: 1.5, overflowWrap: 'anywhere', maxHeight: w(320), overflowY: 'auto' }}>
            {clipMessage(message)}
          </div>
        ) : null}
      </div>
      <div aria-hidden="true" style={{ height: 1, transform: 'scaleY(0.5)', background: '#e0e0e0' }} />
      <div style={{ display: 'flex', height: w(44) }}>
        {cancelText ? (
          <OpacityLayout onTap={cancel} style={buttonStyle(cancelFontSize, cancelColor)}>
            {cancelText}
          </OpacityLayout>
        ) : null}
        {cancelText && confirmText ? (
          <div data-testid="confirm-dialog-vertical-divider" aria-hidden="true" style={{ width: 1, transform: 'scaleX(0.5)', background: '#e0e0e0' }} />
        ) : null}
        {confirmText ? (
          <OpacityLayout onTap={confirm} style={buttonStyle(confirmFontSize, confirmColor)}>
            {confirmText}
          </OpacityLayout>
        ) : null}
      </div>
    </div>
  );
}
