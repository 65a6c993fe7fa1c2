import { useEffect, useState } from 'react';

/** How long a code is offered before "Resend" shows, as long as the server keeps it. */
export const otpLifetimeSeconds = 180;

/** Whole seconds left until the deadline, counted up so 03:00 shows for the whole first second. */
export function secondsLeft(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

export function otpCountdownText(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `OTP code will expire at ${two(Math.floor(seconds / 60))}:${two(seconds % 60)} minutes`;
}

/**
 * The seconds left of a code's countdown, read from the clock on every tick rather than counted, so a
 * screen that sat in the background shows the time really left. The timer stops with the screen.
 */
export function useOtpCountdown(): { seconds: number; restart: () => void } {
  const [deadline, setDeadline] = useState(() => Date.now() + otpLifetimeSeconds * 1000);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const left = deadline - Date.now();
      // Wake on the deadline's next whole second, so the text changes on the second.
      if (left > 0) timer = setTimeout(tick, left % 1000 || 1000);
    };
    const tick = () => {
      setNow(Date.now());
      schedule();
    };
    // Timers are held back while the page is hidden; catch up as soon as it shows again.
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(timer);
      tick();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [deadline]);

  return {
    seconds: secondsLeft(deadline, now),
    restart: () => {
      const start = Date.now();
      setNow(start);
      setDeadline(start + otpLifetimeSeconds * 1000);
    },
  };
}
