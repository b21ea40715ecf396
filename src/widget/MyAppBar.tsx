import type { ReactNode } from 'react';
import { BackButton } from '../routers/BackButton';
import { BackDispatcher } from '../routers/BackDispatcher';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { w } from '../res/design';
import { ColorUtils } from '../utils/ColorUtils';
import './widget.css';
import { Colors } from '../res/colors';

export interface MyAppBarProps {
  /** ARGB background; 0 for a transparent bar over a background image. */
  backgroundColor?: number;
  title: string;
  titleColor?: number;
  backIconColor?: number;
  isBack?: boolean;
  /** Bar height in design units below the status bar (48). */
  height?: number;
  /** Replaces the default back (unfocus, then pop; closes the app on the root screen). */
  onBack?: () => void;
  /** Right-hand actions, 8 design units from the edge. */
  actions?: ReactNode;
}

export const APP_BAR_HEIGHT = 48;

/** The title bar of secondary screens. */
export function MyAppBar({
  backgroundColor = Colors.white,
  title,
  titleColor = Colors.text,
  backIconColor = Colors.text,
  isBack = true,
  height = APP_BAR_HEIGHT,
  onBack,
  actions,
}: MyAppBarProps) {
  const back = () => {
    NavigatorUtils.unfocus();
    // The same path as the system back key, so pop guards apply and the root closes the app.
    if (onBack) onBack();
    else BackDispatcher.dispatch();
  };
  const side = isBack ? 48 : 20;
  // An empty title is no heading.
  const Title = title ? 'h1' : 'div';
  return (
    <header
      style={{
        flex: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: ColorUtils.toRgba(backgroundColor),
        transition: 'background-color 200ms',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ position: 'relative', height: w(height), display: 'flex', alignItems: 'center' }}>
        <Title
          data-testid="app-bar-title"
          style={{
            position: 'absolute',
            left: w(side),
            right: w(side),
            margin: 0,
            fontSize: w(18),
            fontWeight: 500,
            color: ColorUtils.toRgba(titleColor),
            textAlign: title ? 'center' : 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: w(height),
          }}
        >
          {title}
        </Title>
        {isBack ? <BackButton onClick={back} color={backIconColor} /> : null}
        {actions ? (
          <div style={{ position: 'absolute', right: w(8), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{actions}</div>
        ) : null}
      </div>
    </header>
  );
}
