import { Children, useState, type CSSProperties, type ReactNode } from 'react';

const pageStyle: CSSProperties = { position: 'absolute', inset: 0 };
const hiddenStyle: CSSProperties = { ...pageStyle, visibility: 'hidden', pointerEvents: 'none' };

/**
 * Pages side by side, one shown: a page is created the first time it is shown and then stays
 * mounted (state, data, scroll offset, subscriptions) while others are shown.
 */
export function KeepAlivePageView({ index, children, style }: { index: number; children: ReactNode; style?: CSSProperties }) {
  const pages = Children.toArray(children);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}>
      {pages.map((page, i) =>
        visited.has(i) || i === index ? (
          <div key={i} style={i === index ? pageStyle : hiddenStyle} inert={i !== index} aria-hidden={i !== index || undefined} data-page-index={i}>
            {page}
          </div>
        ) : null,
      )}
    </div>
  );
}
