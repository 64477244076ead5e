import { useCallback, useEffect, useRef, useState } from 'react';

/** A renderer that stays up this long counts as recovered; its next death starts over. */
const STABLE_AFTER_MS = 60_000;
const FIRST_RETRY_DELAY_MS = 1_000;
const MAX_RETRY_DELAY_MS = 60_000;

/** How long to wait before recreating the web view after its `deaths`-th death in a row. */
function recreateDelay(deaths: number): number {
  if (deaths <= 1) return 0;
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** (deaths - 2), MAX_RETRY_DELAY_MS);
}

type RendererRecovery = {
  /** Changes whenever the web view must be created anew; use it as its key. */
  generation: number;
  /** False while waiting to recreate a dead web view. */
  alive: boolean;
  onRendererGone(): void;
};

/**
 * When the web content process dies, the web view stays dead or blank until it is created
 * again. Recreate it at once, and back off if it keeps dying, so a page that kills its
 * renderer can't spin the app in a crash loop.
 */
export function useRendererRecovery(): RendererRecovery {
  const [generation, setGeneration] = useState(0);
  const [alive, setAlive] = useState(true);
  const deaths = useRef({ count: 0, aliveSince: -Infinity });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onRendererGone = useCallback(() => {
    const previous = deaths.current;
    const count = Date.now() - previous.aliveSince > STABLE_AFTER_MS ? 1 : previous.count + 1;
    deaths.current = { count, aliveSince: Infinity };
    clearTimeout(timer.current);
    setAlive(false);
    timer.current = setTimeout(() => {
      deaths.current.aliveSince = Date.now();
      setGeneration((g) => g + 1);
      setAlive(true);
    }, recreateDelay(count));
  }, []);

  return { generation, alive, onRendererGone };
}
