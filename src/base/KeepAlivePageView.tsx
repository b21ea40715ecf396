import { Activity, Children, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { VisibilityScopeProvider } from '../routers/PageVisibility';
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

/**
 * React keeps a page built ahead out of the layout (display: none), so its first showing would
 * compute the style and layout of its whole subtree inside the tap. In idle time each such page is
 * put back into the layout and, within one task (so nothing is painted, tapped or focused in
 * between), styled and laid out as it will be shown, then hidden again. A hidden page's subtree may
 * be skipped by its stylesheet (content-visibility), and then keeps that state for the reveal, which
 * restyles only the page itself.
 */
function useLayOutAhead(pagerRef: RefObject<HTMLDivElement | null>, warm: boolean) {
  useEffect(() => {
    const pager = pagerRef.current;
    if (!warm || !pager || typeof requestIdleCallback !== 'function') return;
    let idle = 0;
    const layOut = () => {
      idle = 0;
      for (const page of pager.children) {
        if (!(page instanceof HTMLElement) || !page.hasAttribute('inert') || page.style.display !== 'none' || !page.firstElementChild) continue;
        page.style.removeProperty('display');
        const { visibility, pointerEvents } = page.style;
        page.style.visibility = '';
        page.style.pointerEvents = '';
        page.removeAttribute('inert');
        void page.offsetHeight;
        page.style.visibility = visibility;
        page.style.pointerEvents = pointerEvents;
        page.setAttribute('inert', '');
      }
    };
    // React hides a page again when content arrives in it (a lazy page's code, for one).
    const watch = new MutationObserver(() => {
      follow();
      if (!idle) idle = requestIdleCallback(layOut);
    });
    const follow = () => {
      watch.observe(pager, { childList: true });
      for (const page of pager.children) watch.observe(page, { childList: true, attributes: true, attributeFilter: ['style'] });
    };
    follow();
    idle = requestIdleCallback(layOut);
    return () => {
      watch.disconnect();
      if (idle) cancelIdleCallback(idle);
    };
  }, [pagerRef, warm]);
}
