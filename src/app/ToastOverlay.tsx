/*
 * Draws the toast held by the Toast store and times its end: a mounted view first starts the fade,
 * then clears its item from the store, which unmounts it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { clipMessage, Toast, TOAST_FADE_MS, TOAST_SHOW_MS, type ToastItem } from '../utils/Toast';

const getSnapshot = () => Toast.current;

/** The current toast, centred; fades in, stays 2 s, fades out. */
export function ToastOverlay() {
  const item = useSyncExternalStore(Toast.subscribe, getSnapshot);
  // Keyed by id, a new toast gets a fresh view and timers, even when it replaces one already
  // fading.
  return item ? <ToastView key={item.id} item={item} /> : null;
}

function ToastView({ item }: { item: ToastItem }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const fadeOut = setTimeout(() => setLeaving(true), TOAST_SHOW_MS);
    const done = setTimeout(() => Toast.clear(item.id), TOAST_SHOW_MS + TOAST_FADE_MS);
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(done);
    };
  }, [item.id]);
  return (
    <div className="toast-layer" aria-live="polite">
      <div className={leaving ? 'toast toast-out' : 'toast'} role="status">
        {clipMessage(item.msg)}
      </div>
    </div>
  );
}
