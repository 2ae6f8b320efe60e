import { useEffect, useRef } from 'react';

/**
 * While `open`, the browser's Back closes what is open (a text shown over the consent screen,
 * where no navigator keeps the history yet): opening adds a history entry, Back takes it away.
 * Closed by the app itself, the entry is taken back too, so the history is as it was.
 */
export default function useBackCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return;
    let popped = false;
    const onPop = () => {
      popped = true;
      closeRef.current();
    };
    window.history.pushState(window.history.state, '');
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped) window.history.back();
    };
  }, [open]);
}
