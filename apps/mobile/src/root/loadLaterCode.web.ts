/** Fetches the code the first screen does not draw (once; later calls share the download). */
export const loadLaterCode = () => import('./laterCode');
