import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../res/design';
import { ColorUtils } from '../utils/ColorUtils';
import { Commons } from '../utils/Commons';
import { insetsCss, lengthCss, type Insets, type Length } from './Insets';
import './widget.css';
import { Colors } from '../res/colors';

export interface ShadowCardWidgetProps {
  borderRadius: number;
  children: ReactNode;
  margin: Insets;
  /** Blur radius in design units; 0 or less: no shadow. */
  shadowBlur: number;
  width?: Length;
  height?: Length;
  /** How the child sits in the card. */
  alignment?: 'center' | 'start' | 'end' | 'top' | 'bottom';
  bgColor?: number;
  pressBgColor?: number;
  shadowColor?: number;
  /** Whether the pressed background shows. */
  enable?: boolean;
  onPressed?: () => void;
  label?: string;
  padding?: Insets;
  className?: string;
  style?: CSSProperties;
}

const ALIGN: Record<NonNullable<ShadowCardWidgetProps['alignment']>, CSSProperties> = {
  center: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  start: { display: 'flex', alignItems: 'center', justifyContent: 'flex-start' },
  end: { display: 'flex', alignItems: 'center', justifyContent: 'flex-end' },
  top: { display: 'flex', alignItems: 'flex-start', justifyContent: 'center' },
  bottom: { display: 'flex', alignItems: 'flex-end', justifyContent: 'center' },
};

/** A rounded card with an optional soft shadow and a pressed background. */
export function ShadowCardWidget({
  borderRadius,
  children,
  margin,
  shadowBlur,
  width,
  height,
  alignment,
  bgColor = Colors.white,
  pressBgColor = 0xfff8f8f8,
  shadowColor = 0x22000000,
  enable = true,
  onPressed,
  label,
  padding,
  className,
  style,
}: ShadowCardWidgetProps) {
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A new bgColor (or enable turned off) shows the resting colour again.
  const [seen, setSeen] = useState({ bgColor, enable });
  if (seen.bgColor !== bgColor || seen.enable !== enable) {
    setSeen({ bgColor, enable });
    setPressed(false);
  }

  const pointerDown = useRef(false);
  const down = () => {
    pointerDown.current = true;
    if (enable) setPressed(true);
  };
  const up = () => {
    pointerDown.current = false;
    if (!enable) return;
    void Commons.postDelayed(() => {
      if (mounted.current) setPressed(false);
    }, 50);
  };
  const cancel = () => {
    if (!pointerDown.current) return;
    pointerDown.current = false;
    setPressed(false);
  };

  // The margin sits on an outer box so that the card (a button when tappable) fills the width.
  const outerStyle: CSSProperties = { boxSizing: 'border-box', width: lengthCss(width), margin: insetsCss(margin), flex: width === undefined ? undefined : 'none' };
  const cardStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: lengthCss(height),
    padding: insetsCss(padding),
    borderRadius: w(borderRadius),
    overflow: 'hidden',
    background: ColorUtils.toRgba(pressed && enable ? pressBgColor : bgColor),
    boxShadow: shadowBlur > 0 ? `0 0 ${w(shadowBlur)} ${ColorUtils.toRgba(shadowColor)}` : undefined,
    ...(alignment ? ALIGN[alignment] : {}),
    ...style,
  };

  // Pressed feedback follows `enable` alone; only a card with `onPressed` is a button.
  const pointer = { onPointerDown: down, onPointerUp: up, onPointerCancel: cancel, onPointerLeave: cancel };
  if (!onPressed) {
    return (
      <div style={outerStyle}>
        <div className={className} style={cardStyle} {...pointer}>
          {children}
        </div>
      </div>
    );
  }
  return (
    <div style={outerStyle}>
      <button type="button" aria-label={label} className={['tap-target', className].filter(Boolean).join(' ')} style={cardStyle} {...pointer} onClick={onPressed}>
        {children}
      </button>
    </div>
  );
}
