type LaterCode = typeof import('./laterCode');

/**
 * The code the first screen does not draw. A phone's bundle holds all code in one file, so it is
 * only evaluated later; the web build fetches it as a chunk of its own (loadLaterCode.web.ts).
 */
export const loadLaterCode = (): Promise<LaterCode> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred require is the phone's lazy load
  Promise.resolve().then(() => require('./laterCode') as LaterCode);
