import { Children, useState, type CSSProperties, type ReactNode } from 'react';
import { VisibilityScopeProvider } from '../routers/PageVisibility';
import './KeepAlivePageView.css';

// A page not shown skips its contents (content-visibility: paint, hit tests, focus and the
// accessibility tree), so a switch changes nothing its contents inherit and the page shown again
// keeps its computed styles. Where that is not supported, it is hidden and made inert instead.
const skipsContents = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'hidden');
const hiddenStyle: CSSProperties | undefined = skipsContents ? undefined : { visibility: 'hidden', pointerEvents: 'none' };

/**
 * Pages side by side, one shown: a page is created the first time it is shown and then stays
 * mounted (state, data, scroll offset, subscriptions) while others are shown. Each page is a
 * visibility scope of its own: `usePageVisible()` inside it is false while another page is shown.
 */
export function KeepAlivePageView({ index, children, className, style }: { index: number; children: ReactNode; className?: string; style?: CSSProperties }) {
  const pages = Children.toArray(children);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  return (
    <div className={className ? `keep-alive-pager ${className}` : 'keep-alive-pager'} style={style}>
      {pages.map((page, i) =>
        visited.has(i) || i === index ? (
          <div
            key={i}
            className="keep-alive-pager__page"
            style={i === index ? undefined : hiddenStyle}
            inert={i !== index && !skipsContents}
            aria-hidden={i !== index || undefined}
            data-page-index={i}
          >
            <VisibilityScopeProvider shown={i === index}>{page}</VisibilityScopeProvider>
          </div>
        ) : null,
      )}
    </div>
  );
}
