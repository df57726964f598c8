/** The greeting for the local hour `hour` (0–23). */
export function greetingFor(hour: number, firstName: string | null | undefined): string {
  const name = firstName ?? '';
  if (hour >= 6 && hour < 12) return `Good morning ${name}`;
  if (hour >= 12 && hour < 18) return `Good afternoon ${name}`;
  if (hour >= 18 && hour < 22) return `Good evening ${name}`;
  return `Good night ${name}`;
}

/** The overlay's text for the two loading flags; undefined keeps the text shown before. */
export function loadingTextFor(loadingContent: boolean, loadingProgress: boolean): string | undefined {
  if (loadingContent && loadingProgress) return 'Loading';
  if (loadingContent) return 'Loading your content';
  if (loadingProgress) return 'Getting your progress';
  return undefined;
}
