// Arithmetic of the media player's controls, apart from the view so it can be tested alone.

/** Speeds the rate button steps through, in order, then round again. */
export const PLAYBACK_RATES = [1, 1.25, 1.5, 2, 0.5, 0.75] as const;
/** Width of the volume bar in pixels: its whole travel, from silence to full. */
export const VOLUME_BAR_WIDTH = 100;

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, finite(value)));
}

/** "mm:ss"; minutes keep counting past 59 so an hour-long video shows "75:10". */
export function formatTime(seconds: number): string {
  const total = Math.floor(Math.max(0, finite(seconds)));
  const mm = Math.floor(total / 60);
  const ss = total % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** Part of a whole as a percentage from 0 to 100; 0 when the whole is unknown or 0. */
export function percent(part: number, whole: number): number {
  const w = finite(whole);
  if (w <= 0) return 0;
  return clamp((finite(part) / w) * 100, 0, 100);
}

/** The time a press on the seek bar asks for: the pressed fraction of the bar, of the duration. */
export function seekTime(offsetX: number, barWidth: number, duration: number): number | undefined {
  // Live streams (infinite duration) and media without a duration do not seek.
  if (!Number.isFinite(duration) || duration <= 0 || barWidth <= 0) return undefined;
  return (clamp(offsetX, 0, barWidth) / barWidth) * duration;
}

/** Volume from the pointer's distance from the bar's left end, limited to silence..full. */
export function volumeAt(offsetX: number, barWidth = VOLUME_BAR_WIDTH): number {
  if (barWidth <= 0) return 0;
  return clamp(offsetX / barWidth, 0, 1);
}

/** End of the buffered range that holds the current time (or the last one), in seconds. */
export function bufferedEnd(ranges: Pick<TimeRanges, 'length' | 'start' | 'end'>, current: number): number {
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= current && current <= ranges.end(i)) return ranges.end(i);
  }
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

export function nextRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(rate as (typeof PLAYBACK_RATES)[number]);
  return PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length]!;
}

/** The text of the rate button: "1x", "1.25x". */
export function rateLabel(rate: number): string {
  return `${rate}x`;
}
