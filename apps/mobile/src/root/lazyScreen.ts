import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '@/ui/colours';

export type LazyScreen = ComponentType<object> & {
  /** Starts fetching the screen's code (once), so that showing it later does not wait. */
  preload(): Promise<unknown>;
};

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A root screen whose code is fetched the first time it is shown (or preloaded). On the web each
 * such screen is its own chunk of script, so a first visit downloads only what it draws.
 */
export function lazyScreen(load: () => Promise<ComponentType<object>>): LazyScreen {
  let loading: Promise<{ default: ComponentType<object> }> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed download (a dropped connection) may be retried on the next visit.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchOnce);
  function Screen(props: object) {
    return createElement(Suspense, { fallback: createElement(View, { style: styles.blank }) }, createElement(Lazy, props));
  }
  preloads.push(fetchOnce);
  return Object.assign(Screen, { preload: fetchOnce });
}

/** Fetches the code of every lazy screen, ahead of need; a failure waits for the screen itself. */
export function preloadLazyScreens(): void {
  for (const preload of preloads) preload().catch(() => undefined);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colours.White } });
