import { useMemo } from 'react';

import { AnswerHolder } from './AnswerHolder';

/**
 * A fresh holder for each shown screen. The views report their starting answers only when they
 * mount, so key the screen's views by the same `screenKey` (e.g. the screen index): then a new
 * screen's views mount anew and fill the new holder.
 */
export function useAnswerHolder(requiredAnswers: number, screenKey: string | number): AnswerHolder {
  // screenKey is what makes it a new screen, though the holder does not read it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => new AnswerHolder(requiredAnswers), [requiredAnswers, screenKey]);
}
