/**
 * The resend countdown of a code page: `start(seconds)` counts down once a second and ends at zero;
 * the timer is the page's and ends with it.
 */
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../foundation/use_mounted';
import { defaultSmsResendSeconds } from '../../utils/sms_resend_seconds';

export interface ResendCountdown {
  /** Seconds left; 0 when not counting. */
  secondsLeft: number;
  counting: boolean;
  start(seconds?: number | null): void;
  /** Also true between `start` and the next render. */
  isCounting(): boolean;
}

export function useResendCountdown(): ResendCountdown {
  const mounted = useMounted();
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return {
    secondsLeft,
    counting: secondsLeft > 0,
    isCounting: () => timer.current !== null,
    start(seconds) {
      stop();
      let left = seconds ?? defaultSmsResendSeconds;
      setSecondsLeft(left);
      timer.current = setInterval(() => {
        if (!mounted()) return stop();
        if (left > 1) {
          left -= 1;
          setSecondsLeft(left);
        } else {
          stop();
          setSecondsLeft(0);
        }
      }, 1000);
    },
  };
}
