import { useEffect, useState } from 'react';

const startOfMinute = (ms: number) => ms - (ms % 60_000);
const untilNextMinute = (ms: number) => 60_000 - (ms % 60_000);

/** The current minute, moving on at each minute's turn. */
export function useCurrentMinute(): Date {
  const [minute, setMinute] = useState(() => startOfMinute(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const now = Date.now();
      setMinute(startOfMinute(now));
      timer = setTimeout(tick, untilNextMinute(now));
    };
    timer = setTimeout(tick, untilNextMinute(Date.now()));
    return () => clearTimeout(timer);
  }, []);
  return new Date(minute);
}
