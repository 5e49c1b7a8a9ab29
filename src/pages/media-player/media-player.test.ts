import { describe, expect, it } from 'vitest';
import { bufferedEnd, formatTime, nextRate, percent, PLAYBACK_RATES, seekTime, volumeAt } from './media-player';

const ranges = (...r: Array<[number, number]>) => ({
  length: r.length,
  start: (i: number) => r[i]![0],
  end: (i: number) => r[i]![1],
});

describe('media player arithmetic', () => {
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [61, '01:01'],
    [3599, '59:59'],
    [4510, '75:10'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-3, '00:00'],
  ])('formats %d seconds as %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it.each([
    [30, 120, 25],
    [120, 120, 100],
    [150, 120, 100],
    [10, 0, 0],
    [10, NaN, 0],
  ])('shows %d of %d as %d %%', (part, whole, expected) => {
    expect(percent(part, whole)).toBe(expected);
  });

  it.each([
    [50, 200, 120, 30],
    [0, 200, 120, 0],
    [250, 200, 120, 120],
    [-10, 200, 120, 0],
    [50, 200, 0, undefined],
    [50, 200, Infinity, undefined],
    [50, 0, 120, undefined],
  ])('seeks a press at %d on a bar of %d over %d seconds to %s', (x, width, duration, expected) => {
    expect(seekTime(x, width, duration)).toBe(expected);
  });

  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [140, 1],
    [-20, 0],
  ])('sets the volume for a pointer %d px along the bar to %d', (x, volume) => {
    expect(volumeAt(x)).toBe(volume);
  });

  it('finds the buffered end around the current time, and 0 with nothing buffered', () => {
    expect(bufferedEnd(ranges([0, 10], [20, 40]), 25)).toBe(40);
    expect(bufferedEnd(ranges([0, 10], [20, 40]), 15)).toBe(40);
    expect(bufferedEnd(ranges(), 5)).toBe(0);
  });

  it('steps through every rate and comes round again', () => {
    let rate = 1;
    const seen = [];
    for (let i = 0; i < PLAYBACK_RATES.length; i++) seen.push((rate = nextRate(rate)));
    expect(seen.at(-1)).toBe(1);
    expect(new Set(seen).size).toBe(PLAYBACK_RATES.length);
  });
});
