const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A playback time for the time line: "m:ss" below an hour, "hh:mm:ss" from an hour on. */
export function formatPlaybackTime(milliseconds: number): string {
  const safe = Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
  // Halves go up: 59,500 ms reads as a full minute.
  const wholeSeconds = Math.floor(safe / 1000 + 0.5);
  const minutes = Math.floor(wholeSeconds / 60);
  const seconds = twoDigits(wholeSeconds % 60);
  if (minutes < 60) return `${minutes}:${seconds}`;
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}:${seconds}`;
}

export function timeLine(positionMs: number, durationMs: number): string {
  return `${formatPlaybackTime(positionMs)} / ${formatPlaybackTime(durationMs)}`;
}
