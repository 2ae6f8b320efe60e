import { useCallback, useEffect, useRef, useState } from 'react';

const SECONDS = 60;

/**
 * The SMS resend countdown of one screen: `start` runs it from 60 down in 1-second ticks;
 * its ticks stop with the screen, and a second `start` while it runs changes nothing.
 */
export function useCountdown() {
  const [textBtnAct, setActive] = useState(false);
  const [num, setNum] = useState(SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(SECONDS);
  // An answer can arrive after the screen has closed; it must not start ticks then.
  const closed = useRef(false);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      stop();
    };
  }, [stop]);

  const start = useCallback(() => {
    if (timer.current || closed.current) return;
    left.current = SECONDS;
    setNum(SECONDS);
    setActive(true);
    timer.current = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
        setNum(left.current);
      } else {
        stop();
        left.current = SECONDS;
        setActive(false);
        setNum(SECONDS);
      }
    }, 1000);
  }, [stop]);

  return { textBtnAct, num, start };
}
