import type { ReactNode } from 'react';
import { w } from '../res/design';
import { BackButton } from './BackButton';
import { BackDispatcher } from './BackDispatcher';

const NOT_FOUND_TEXT = '页面不存在';

/**
 * A plain screen with the app bar's look (white bar of 48 design units, the same back arrow);
 * used for unknown paths, routes that failed to build and screens whose code could not load.
 */
export function PlainPage({ title, body }: { title: string; body?: ReactNode }) {
  // An empty title is no heading.
  const Title = title ? 'h1' : 'div';
  return (
    <div className="plain-page">
      <header style={{ flex: 'none', position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)', background: '#fff' }}>
        <div style={{ position: 'relative', height: w(48), display: 'flex', alignItems: 'center' }}>
          <Title
            className="plain-page-title"
            style={{
              position: 'absolute',
              left: w(48),
              right: w(48),
              fontSize: w(18),
              lineHeight: w(48),
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Title>
          <BackButton onClick={() => BackDispatcher.dispatch()} />
        </div>
      </header>
      <main className="plain-page-body" style={{ fontSize: w(15) }}>
        {body}
      </main>
    </div>
  );
}

export function NotFoundPage() {
  return <PlainPage title={NOT_FOUND_TEXT} body={NOT_FOUND_TEXT} />;
}
