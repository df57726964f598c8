import { onReturnToForeground } from '@/platform/foreground';
import { log } from '@/platform/log';
import { navigationRef } from '@/root/navigationRef';
import type { AppListeners } from '@/store/listeners';
import type { AppThunk, RootState } from '@/store/store';
import { setProgress } from './progressSlice';
import { getStepContent, userProgress } from './stepSlice';

/** Progress loaded longer ago than this may be behind what the user did on another device. */
export const PROGRESS_STALE_AFTER_MS = 60_000;

/** The screens where the user answers the shown day's content. */
const SECTION_ROUTES: ReadonlySet<string> = new Set([
  'Intention',
  'Activities',
  'Survey',
  'Reflection',
  'Resources',
  'OptionalResource',
  'Visualization',
]);

type RouteTree = { routes: readonly { name: string; state?: RouteTree | undefined }[] };

/** Whether a section screen is open anywhere in the navigation, in view or under another tab. */
export function holdsSectionScreen(tree: RouteTree | undefined): boolean {
  if (!tree) return false;
  return tree.routes.some((route) => SECTION_ROUTES.has(route.name) || holdsSectionScreen(route.state));
}

function sectionScreenOpen(): boolean {
  return navigationRef.isReady() && holdsSectionScreen(navigationRef.getRootState() as RouteTree);
}

/**
 * Loads the reached day's content when the content held is another day's. The home page reloads
 * content when the reached day changes under it, but a progress load changes the shown day along
 * with it, so the page sees nothing to do.
 */
function loadReachedDayIfOther(): AppThunk {
  return (dispatch, getState) => {
    const { stepState, progress } = getState();
    if (stepState.isContentReview) return;
    const { step, day } = progress.lastRecordProgress;
    if (stepState.step?.stepNumber === step && stepState.contentDay === day) return;
    void dispatch(getStepContent({ stepNumber: step, currentDay: day }));
  };
}

export type ProgressRefreshOptions = {
  staleAfterMs?: number;
  now?: () => number;
  /** Whether the user is inside a section, where the day must not change under their answers. */
  sectionOpen?: () => boolean;
};

/**
 * Reloads the user's progress when the app comes back in front and what it holds may be stale: a
 * second tab, or another device, may have moved the course on meanwhile. Answers not yet sent stay,
 * since the progress load keeps them. It waits while a load is under way, without a session, during
 * a content review (which shows another day on purpose) and while a section is open; the next
 * return tries again.
 */
export function createProgressRefresh({
  staleAfterMs = PROGRESS_STALE_AFTER_MS,
  now = Date.now,
  sectionOpen = sectionScreenOpen,
}: ProgressRefreshOptions = {}) {
  /** When the progress last came in, from any load; null until one has in this run. */
  let loadedAt: number | null = null;
  const underWay = new Set<string>();

  const listeners: AppListeners = (startListening) => {
    startListening({ actionCreator: userProgress.pending, effect: (action) => void underWay.add(action.meta.requestId) });
    startListening({
      actionCreator: userProgress.fulfilled,
      effect: (action) => {
        underWay.delete(action.meta.requestId);
        loadedAt = now();
      },
    });
    startListening({ actionCreator: userProgress.rejected, effect: (action) => void underWay.delete(action.meta.requestId) });
  };

  const shouldRefresh = (state: RootState): boolean => {
    if (!state.loginState.status.token || underWay.size > 0) return false;
    if (loadedAt !== null && now() - loadedAt < staleAfterMs) return false;
    return !state.stepState.isContentReview && !sectionOpen();
  };

  /** Resolves true when the progress was reloaded. */
  const refreshIfStale = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
    if (!shouldRefresh(getState())) return false;
    const result = await dispatch(userProgress((summary) => dispatch(setProgress(summary))));
    if (!userProgress.fulfilled.match(result)) return false;
    dispatch(loadReachedDayIfOther());
    return true;
  };

  return { listeners, refreshIfStale };
}

export type ProgressRefresh = ReturnType<typeof createProgressRefresh>;

/** The app's one refresh; the store registers its listeners. */
export const progressRefresh = createProgressRefresh();

/** Wires `refresh` to the app's returns to the foreground. Returns the function that stops it. */
export function startProgressRefresh(
  dispatch: (thunk: AppThunk<Promise<boolean>>) => Promise<boolean>,
  refresh: ProgressRefresh = progressRefresh,
  onForeground: (listener: () => void) => () => void = onReturnToForeground,
): () => void {
  return onForeground(() => {
    dispatch(refresh.refreshIfStale()).catch((error: unknown) => log.warn('progressRefresh', 'reloading the progress failed', error));
  });
}
