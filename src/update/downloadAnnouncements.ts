import { useEffect, useRef } from 'react';

import { announce } from '@/platform/announce';
import type { UpdatePhase } from '@/update/useUpdateBanner';

/** How far a download has been said: its phase and the last quarter announced (0 to 3). */
export type Said = { phase: UpdatePhase; quarter: number };

/**
 * What to say as the banner moves from `said` to the phase and progress now: the start of a
 * download, each quarter passed (25, 50, 75 %) and its end; nothing for the percents between.
 */
export function downloadAnnouncement(
  said: Said,
  phase: UpdatePhase,
  progress: number,
): { text: string | null; said: Said } {
  if (phase === 'downloading') {
    if (said.phase !== 'downloading') {
      return { text: 'Загрузка обновления началась', said: { phase, quarter: 0 } };
    }
    const quarter = Math.min(3, Math.floor(progress / 25));
    if (quarter > said.quarter) {
      return { text: `Загружено ${quarter * 25}%`, said: { phase, quarter } };
    }
    return { text: null, said };
  }
  const text = said.phase === 'downloading' && phase === 'ready' ? 'Обновление загружено' : null;
  return { text, said: { phase, quarter: 0 } };
}

export function useDownloadAnnouncements(phase: UpdatePhase, progress: number): void {
  const said = useRef<Said>({ phase: 'idle', quarter: 0 });
  useEffect(() => {
    const next = downloadAnnouncement(said.current, phase, progress);
    said.current = next.said;
    if (next.text !== null) announce(next.text);
  }, [phase, progress]);
}
