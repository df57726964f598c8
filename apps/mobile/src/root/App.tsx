import { CommonActions, NavigationContainer } from '@react-navigation/native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { rearmSectionAlert } from '@/alerts/scheduleSectionAlert';
import { startProgressRefresh } from '@/course/progressRefresh';
import { log } from '@/platform/log';
import { installBackgroundFlush } from '@/store/persistence';
import { flushStoredState, persistor, store } from './appStore';
import { AlertHost } from '@/ui/AlertHost';
import { colours } from '@/ui/colours';
import { installScreenFocus, moveFocusToScreen } from '@/ui/screenFocus';
import { laterFonts } from './fonts';
import { GestureRoot } from './GestureRoot';
import { preloadLazyScreens } from './lazyScreen';
import { createLinking, documentTitle, needsSessionButHasNone } from './linking';
import { navigationRef } from './navigationRef';
import { Router } from './Router';
import { runStartTask } from './startTask';

/** Long enough for the first screen's images to have their turn on a slow link. */
const AFTER_FIRST_SCREEN_MS = 1_500;

// The splash stays up until the start task has ended.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The root component: the loading gate, then the store, its restoration and the root stack. */
export function App() {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // A reboot or an update may have dropped the daily reminder; it is put back on every start
    // (and taken away if no one is logged in any more).
    void rearmSectionAlert();
    runStartTask()
      .catch((error: unknown) => log.warn('startTask', 'start task failed; going on', error))
      .finally(() => {
        setLoaded(true);
        SplashScreen.hideAsync().catch(() => undefined);
      });
  }, []);

  useEffect(() => installBackgroundFlush(flushStoredState), []);

  useEffect(installScreenFocus, []);

  // Another tab or device may have moved the course on while this one was in the background.
  useEffect(() => startProgressRefresh(store.dispatch), []);

  // Once the first screen stands, what the next screens need is fetched in the background: the
  // font faces the first screen does not draw, and the code of the screens after log-in.
  useEffect(() => {
    if (!loaded) return undefined;
    const timer = setTimeout(() => {
      Font.loadAsync(laterFonts).catch((error: unknown) => log.warn('fonts', 'a later font face did not load', error));
      preloadLazyScreens();
    }, AFTER_FIRST_SCREEN_MS);
    return () => clearTimeout(timer);
  }, [loaded]);

  // Addresses are read against the login state as it is when they are read, not as it was at start.
  const linking = useMemo(() => createLinking(() => store.getState().loginState.status), []);

  if (!loaded) return null;

  return (
    <GestureRoot style={styles.fill}>
      {Platform.OS === 'android' ? <StatusBar translucent backgroundColor={colours.GrayTransparent028} /> : null}
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={null}>
          <SafeAreaProvider>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              // The tab's title follows the state, not the screens' options: a screen opened by address
              // or by a reset mounts its navigators after the first title was set, without new options.
              documentTitle={{ enabled: false }}
              onReady={() => {
                showDocumentTitle();
                shownRouteKey = navigationRef.getCurrentRoute()?.key;
              }}
              onStateChange={() => {
                leaveScreensThatNeedASession();
                showDocumentTitle();
                followScreenChange();
              }}
            >
              <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
                <Router />
              </SafeAreaView>
            </NavigationContainer>
            <AlertHost />
          </SafeAreaProvider>
        </PersistGate>
      </Provider>
    </GestureRoot>
  );
}

/** The browser tab's text for the screen in view, wherever in the tree of navigators it is. */
function showDocumentTitle() {
  if (Platform.OS !== 'web' || !navigationRef.isReady()) return;
  document.title = documentTitle(navigationRef.getCurrentRoute());
}

/** The screen in view when the state last changed. */
let shownRouteKey: string | undefined;

/** A new screen in view takes the focus to its heading (the menu opening or closing is no new screen). */
function followScreenChange() {
  const key = navigationRef.getCurrentRoute()?.key;
  if (key === shownRouteKey) return;
  shownRouteKey = key;
  moveFocusToScreen();
}

/** Browser history can bring back a course screen after the session has ended; log in first. */
function leaveScreensThatNeedASession() {
  if (!navigationRef.isReady()) return;
  if (!needsSessionButHasNone(navigationRef.getRootState(), store.getState().loginState.status)) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LogInScreen' }] }));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
