import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { log } from '@/platform/log';

/**
 * Build-time settings, read from `extra` of the app configuration. Defaults:
 * - `apiUrl` "": in a browser the page's own origin (the course server serves the web app itself);
 *   on a phone "http://127.0.0.1:8080", the local server that `npm start` runs.
 * - `sharingUrl` "": the same root as the API (the sharing service runs in the same server).
 * - `sentryDsn` "": crash reporting off.
 * - `communityGroupUrl`, `termsUrl`, `supportEmail`: the values below (app.config.ts sets them per build).
 */
export type ServerSettings = {
  apiUrl: string;
  sharingUrl: string;
  sentryDsn: string;
  communityGroupUrl: string;
  termsUrl: string;
  supportEmail: string;
};

export const DEFAULT_SETTINGS: ServerSettings = {
  apiUrl: '',
  sharingUrl: '',
  sentryDsn: '',
  communityGroupUrl: 'https://www.facebook.com/groups/tovira',
  termsUrl: 'https://tovira.app/terms',
  supportEmail: 'support@tovira.app',
};

export const NATIVE_DEFAULT_API_URL = 'http://127.0.0.1:8080';

type Environment = { platform: string; origin: string | undefined };

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Builds the settings from a configuration's `extra`; exported so the rules can be tested. */
export function resolveSettings(extra: unknown, environment: Environment): ServerSettings {
  const source = extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  const text = (key: keyof ServerSettings): string => {
    const value = source[key];
    if (value === undefined || value === null) return DEFAULT_SETTINGS[key];
    if (typeof value !== 'string') {
      log.warn('settings', `Setting "${key}" is not a text; using its default`);
      return DEFAULT_SETTINGS[key];
    }
    return value.trim();
  };

  let apiUrl = withoutTrailingSlash(text('apiUrl'));
  if (apiUrl === '') {
    apiUrl =
      environment.platform === 'web' && environment.origin
        ? withoutTrailingSlash(environment.origin)
        : NATIVE_DEFAULT_API_URL;
  }
  const sharingUrl = withoutTrailingSlash(text('sharingUrl')) || apiUrl;

  return {
    apiUrl,
    sharingUrl,
    sentryDsn: text('sentryDsn'),
    communityGroupUrl: text('communityGroupUrl') || DEFAULT_SETTINGS.communityGroupUrl,
    termsUrl: text('termsUrl') || DEFAULT_SETTINGS.termsUrl,
    supportEmail: text('supportEmail') || DEFAULT_SETTINGS.supportEmail,
  };
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : undefined;
}

export const serverSettings: ServerSettings = resolveSettings(Constants.expoConfig?.extra, {
  platform: Platform.OS,
  origin: Platform.OS === 'web' ? pageOrigin() : undefined,
});

/** The same settings under the name the crash reporting and the UI read. */
export const appSettings = serverSettings;

export const API_URL = serverSettings.apiUrl;
export const SHARING_URL = serverSettings.sharingUrl;
export const BASE_URL = `${API_URL}/api/`;
/** The prefix of every audio file's address. */
export const API = `${BASE_URL}audio`;

export function audioUrl(id: string | number): string {
  return `${API}/${id}`;
}
