import { AppState, type AppStateStatus } from 'react-native';
import type { Persistor } from 'redux-persist';

import { log } from '@/platform/log';
import { flushPersistor } from './createPersistence';

export * from './createPersistence';

/**
 * Writes the last state when the app leaves the foreground, where the system may end it without
 * notice. Returns the listener's remover.
 */
export function installBackgroundFlush(
  target: Persistor | (() => Promise<void>),
  appState: Pick<typeof AppState, 'addEventListener'> = AppState,
): () => void {
  const flush = typeof target === 'function' ? target : () => flushPersistor(target);
  const subscription = appState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background' || next === 'inactive') {
      flush().catch((error: unknown) => log.error('store', 'Flushing the stored state failed', error));
    }
  });
  return () => subscription.remove();
}
