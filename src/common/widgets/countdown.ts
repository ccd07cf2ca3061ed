// The one-second countdown of the send-code buttons.
import { useEffect, useRef, useState } from 'react';

export interface Countdown {
  seconds: number;
  /** True until the countdown has been started once. */
  isFirst: boolean;
  /** Back to the full length and counting again. */
  restart: () => void;
}

export function useCountdown(length: number, startAtOnce: boolean): Countdown {
  const [seconds, setSeconds] = useState(length);
  const [isFirst, setIsFirst] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  const cancel = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  const start = () => {
    setIsFirst(false);
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      setSeconds((s) => {
        if (s > 0) return s - 1;
        cancel();
        return s;
      });
    }, 1000);
  };
  const restart = () => {
    setSeconds(length);
    cancel();
    start();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when first shown
  useEffect(() => {
    mounted.current = true;
    if (startAtOnce) start();
    return () => {
      mounted.current = false;
      cancel();
    };
  }, []);

  return { seconds, isFirst, restart };
}

/** Runs a send action once at a time; true from it restarts the countdown. */
export function useSendAction(onTap: (() => Promise<boolean>) | undefined, restart: () => void) {
  const sending = useRef(false);
  return async () => {
    if (!onTap || sending.current) return;
    sending.current = true;
    try {
      if ((await onTap()) === true) restart();
    } catch {
      // the owner's action tells the user why; the button stays ready
    } finally {
      sending.current = false;
    }
  };
}
