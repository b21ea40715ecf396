import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './widget.css';

export interface TapProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Accessible name, for controls whose content is only an image. */
  label?: string;
  /**
   * "button" (default) renders a real <button>; "div" renders a focusable div with the button
   * role, for a tappable area that holds other tappable controls.
   */
  element?: 'button' | 'div';
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** For disclosure rows: announced as expanded or collapsed. */
  expanded?: boolean;
}

interface PressableProps extends TapProps {
  /** Pointer handlers and feedback style from the wrapper. */
  pointer?: Partial<Record<'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave', () => void>>;
  feedbackStyle?: CSSProperties;
}

/** The element behind every tappable wrapper. */
export function Pressable({ children, onTap, label, element = 'button', className, style, testId, expanded, pointer, feedbackStyle }: PressableProps) {
  const cls = onTap ? ['tap-target', className].filter(Boolean).join(' ') : className;
  const merged: CSSProperties = { ...style, ...feedbackStyle };
  if (!onTap) {
    return (
      <div className={cls} style={merged} data-testid={testId} {...pointer}>
        {children}
      </div>
    );
  }
  if (element === 'div') {
    const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    };
    return (
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-expanded={expanded}
        className={cls}
        style={merged}
        data-testid={testId}
        onClick={onTap}
        onKeyDown={onKeyDown}
        {...pointer}
      >
        {children}
      </div>
    );
  }
  return (
    <button type="button" aria-label={label} aria-expanded={expanded} className={cls} style={merged} data-testid={testId} onClick={onTap} {...pointer}>
      {children}
    </button>
  );
}
