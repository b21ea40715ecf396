import { useEffect, type RefObject } from 'react';

/**
 * React keeps a page built ahead (an inert child of `container`, in a hidden Activity) out of the
 * layout (display: none), so its first showing would compute the style and layout of its whole
 * subtree inside the tap. In idle time each such page is put back into the layout and, within one
 * task (so nothing is painted, tapped or focused in between), styled and laid out as it will be
 * shown, then made invisible and inert again. A hidden page's subtree may be skipped by its
 * stylesheet (content-visibility), and then keeps that state for the reveal, which restyles only
 * the page itself.
 */
export function useLayOutAhead(containerRef: RefObject<HTMLElement | null>, enabled: boolean) {
  useEffect(() => {
    const container = containerRef.current;
    if (!enabled || !container || typeof requestIdleCallback !== 'function') return;
    let idle = 0;
    const layOut = () => {
      idle = 0;
      for (const page of container.children) {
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
      watch.observe(container, { childList: true });
      for (const page of container.children) watch.observe(page, { childList: true, attributes: true, attributeFilter: ['style'] });
    };
    follow();
    idle = requestIdleCallback(layOut);
    return () => {
      watch.disconnect();
      if (idle) cancelIdleCallback(idle);
    };
  }, [containerRef, enabled]);
}
