import { useEffect, useState } from 'react';
import { ServerClock } from '../core/net/server_clock.ts';
import { webTimerService } from '../platform/timer_service.ts';

/** How often the ages shown in rows ("baru saja", "5m lalu") move on. */
export const AGE_TICK_MS = 30_000;

/** The server time the rows' ages are measured against, moved on every 30 s. */
export function useAgeClock(): number {
  const [now, setNow] = useState(() => ServerClock.nowMs());
  useEffect(() => {
    const handle = webTimerService.setInterval(() => setNow(ServerClock.nowMs()), AGE_TICK_MS);
    return () => webTimerService.clearInterval(handle);
  }, []);
  return now;
}
