import { Component, type ReactNode } from 'react';
import { reportError } from '../utils/handleError';

interface Props {
  children: ReactNode;
  /** Shown when the subtree fails before it ever showed anything. */
  fallback?: ReactNode;
  onError?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Catches render errors below it and keeps the screen as it was: the last committed pixels of the
 * subtree are frozen in place (a copy of its DOM), the error is dropped, everything else runs on.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };
  private box: HTMLDivElement | null = null;
  private frozen: Node[] | null = null;
  private restore: Array<() => void> = [];

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    void reportError(error);
    this.props.onError?.();
  }

  override componentDidMount(): void {
    this.showFrozen();
  }

  override componentDidUpdate(): void {
    this.showFrozen();
  }

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <div ref={(el) => void (this.box = el)} style={{ display: 'contents' }}>
          {this.props.children}
        </div>
      );
    }
    // Still in the render phase: the failed subtree's DOM is on the page until this commits.
    if (this.frozen === null && this.box) this.frozen = this.copy(this.box);
    if (this.frozen === null || this.frozen.length === 0) return this.props.fallback ?? null;
    return <div ref={(el) => void (this.box = el)} style={{ display: 'contents' }} data-frozen="" />;
  }

  private copy(box: HTMLDivElement): Node[] {
    const nodes = [...box.childNodes].map((n) => n.cloneNode(true));
    // Scroll offsets and typed values are not part of a clone; put them back once it is shown.
    const flatten = (list: Element[]) => list.flatMap((e) => [e, ...e.querySelectorAll('*')]);
    const originals = flatten([...box.children]);
    const copies = flatten(nodes.filter((n): n is Element => n instanceof Element));
    const pairs = originals.length === copies.length ? originals.map((o, i) => [o, copies[i] as Element] as const) : [];
    for (const [o, c] of pairs) {
      const top = o.scrollTop;
      const left = o.scrollLeft;
      if (top || left) this.restore.push(() => c.scrollTo(left, top));
      if ((o instanceof HTMLInputElement || o instanceof HTMLTextAreaElement) && (c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement)) {
        c.value = o.value;
      }
    }
    return nodes;
  }

  private showFrozen(): void {
    if (!this.state.failed || !this.frozen?.length || !this.box || this.box.childNodes.length > 0) return;
    this.box.append(...this.frozen);
    for (const r of this.restore.splice(0)) r();
  }
}
