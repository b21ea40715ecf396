import { w } from '../res/design';
import { BackDispatcher } from './BackDispatcher';

const NOT_FOUND_TEXT = '页面不存在';

/** A plain screen with a title bar and a back arrow; used for unknown paths and routes that failed to build. */
export function PlainPage({ title, body }: { title: string; body?: string }) {
  return (
    <div className="plain-page">
      <header className="plain-page-bar" style={{ height: w(44) }}>
        <button type="button" className="plain-page-back" aria-label="Back" style={{ width: w(44), height: w(44) }} onClick={() => BackDispatcher.dispatch()}>
          <svg viewBox="0 0 10 17" style={{ width: w(9.67), height: w(17) }} aria-hidden="true">
            <path d="M8.5 1.5 1.5 8.5l7 7" fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="plain-page-title" style={{ fontSize: w(18) }}>
          {title}
        </h1>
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
