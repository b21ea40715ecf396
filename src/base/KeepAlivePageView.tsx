import { Activity, Children, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { VisibilityScopeProvider } from '../routers/PageVisibility';
import { useLayOutAhead } from '../routers/LayOutAhead';
import './KeepAlivePageView.css';

// Inline, as it follows the selected index.
const hiddenStyle: CSSProperties = { visibility: 'hidden', pointerEvents: 'none' };

/**
 * Pages side by side, one shown: a page is created the first time it is shown and then stays
 * mounted (state, data, scroll offset, subscriptions) while others are shown. Each page is a
 * visibility scope of its own: `usePageVisible()` inside it is false while another page is shown.
 *
 * `warm`: the pages not shown yet are built ahead, with none of their effects run, and laid out
 * once in idle time while still hidden, so a first visit only reveals them; their effects
 * (requests, reports, timers) start when they are first shown, as without it.
 */
export function KeepAlivePageView({
  index,
  children,
  className,
  style,
  warm = false,
}: {
  index: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  warm?: boolean;
}) {
  const pages = Children.toArray(children);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  const pagerRef = useRef<HTMLDivElement>(null);
  useLayOutAhead(pagerRef, warm);
  return (
    <div ref={pagerRef} className={className ? `keep-alive-pager ${className}` : 'keep-alive-pager'} style={style}>
      {pages.map((page, i) =>
        visited.has(i) || i === index || warm ? (
          <Activity key={i} mode={visited.has(i) || i === index ? 'visible' : 'hidden'}>
            <div
              className="keep-alive-pager__page"
              style={i === index ? undefined : hiddenStyle}
              inert={i !== index}
              aria-hidden={i !== index || undefined}
              data-page-index={i}
            >
              <VisibilityScopeProvider shown={i === index}>{page}</VisibilityScopeProvider>
            </div>
          </Activity>
        ) : null,
      )}
    </div>
  );
}
