import { formatPlaybackTime, timeLine } from './timeLine';

describe('the time line', () => {
  it.each([
    [0, '0:00'],
    [499, '0:00'],
    [500, '0:01'],
    [65_000, '1:05'],
    [59_499, '0:59'],
    [59_500, '1:00'],
    [3_599_499, '59:59'],
    [3_599_500, '01:00:00'],
    [3_661_000, '01:01:01'],
    [36_000_000, '10:00:00'],
    [Number.NaN, '0:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it('joins position and duration', () => {
    expect(timeLine(4_200, 3_599_500)).toBe('0:04 / 01:00:00');
  });
});
