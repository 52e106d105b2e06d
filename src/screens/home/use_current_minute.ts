import { useEffect, useState } from 'react';

const startOfMinute = (ms: number) => ms - (ms % 60_000);

/** The current minute, moving on at each minute's turn. */
export function useCurrentMinute(): Date {
  const [minute, setMinute] = useState(() => startOfMinute(Date.now()));
  useEffect(() => {
    const timer = setTimeout(
      () => setMinute(startOfMinute(Date.now())),
      minute + 60_000 - Date.now(),
    );
    return () => clearTimeout(timer);
  }, [minute]);
  return new Date(minute);
}
