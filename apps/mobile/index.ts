/*
 * Code-load phase, in order: crash reporting first (so a failure further down is reported), then
 * the store, whose restoration starts at once and which hands itself to the token check, then the
 * server clients. Only then is the root component registered.
 */
import './src/root/initCrashReporting';
import './src/root/appStore';
import './src/server/clients';
import { registerRootComponent } from 'expo';

import { App } from './src/root/App';

registerRootComponent(App);
