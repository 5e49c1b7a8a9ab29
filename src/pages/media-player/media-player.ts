// The media player: the arithmetic of its controls and its model.
import { reactive } from 'vue';
import type { Unsubscribe } from '../../services/platform/common';
import type { FullScreen } from '../../services/platform/full-screen';

/** Speeds the rate button steps through, in order, then round again. */
export const PLAYBACK_RATES = [1, 1.25, 1.5, 2, 0.5, 0.75] as const;
/** Shown while media without a picture of its own plays and no poster was given: the app's logo. */
export const APP_LOGO = 'assets/img/logo-white.svg';

/** Width of the volume bar in pixels: its whole travel, from silence to full. */
export const VOLUME_BAR_WIDTH = 100;
/** How far one arrow key moves playback on the seek bar, in seconds. */
export const SEEK_STEP_SECONDS = 5;
/** How far one arrow key moves the volume, as a part of full volume. */
export const VOLUME_STEP = 0.1;
/** Page Up and Page Down move this many steps at once. */
export const PAGE_STEPS = 6;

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

/** What a key does on a slider: a number of steps up (or down, when negative), or a move to either end. */
export type SliderMove = { steps: number } | { to: 'min' | 'max' };

/** The keys sliders answer everywhere: arrows step, Page Up and Down step further, Home and End go to the ends. */
export function sliderMove(key: string): SliderMove | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return { steps: 1 };
    case 'ArrowLeft':
    case 'ArrowDown':
      return { steps: -1 };
    case 'PageUp':
      return { steps: PAGE_STEPS };
    case 'PageDown':
      return { steps: -PAGE_STEPS };
    case 'Home':
      return { to: 'min' };
    case 'End':
      return { to: 'max' };
    default:
      return undefined;
  }
}

/** The value a slider move leads to from `value`, within min..max. */
export function movedValue(move: SliderMove, value: number, step: number, min: number, max: number): number {
  if ('to' in move) return move.to === 'min' ? min : max;
  return clamp(value + move.steps * step, min, max);
}

export function nextRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(rate as (typeof PLAYBACK_RATES)[number]);
  return PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length]!;
}

/** The text of the rate button: "1x", "1.25x". */
export function rateLabel(rate: number): string {
  return `${rate}x`;
}

/** The video element as the player drives it. */
export interface MediaElement {
  readonly paused: boolean;
  currentTime: number;
  readonly duration: number;
  readonly buffered: Pick<TimeRanges, 'length' | 'start' | 'end'>;
  /** The picture's size; 0 for audio, and for a video before its first frame. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  playbackRate: number;
  volume: number;
  muted: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  querySelector(selector: 'source'): { removeAttribute(name: string): void } | null;
}

/** Where a pointer is on a bar: its distance from the bar's left end, and the bar's width. */
export interface BarPoint {
  x: number;
  width: number;
}

export interface MediaPlayerDeps {
  fullScreen: FullScreen;
  /** Runs `work` before the next frame is drawn; gives what cancels it. The browser's own by default. */
  nextFrame?: (work: () => void) => () => void;
}

function browserFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => {};
  const id = requestAnimationFrame(work);
  return () => cancelAnimationFrame(id);
}

/** The media player dialog: playback state, its controls and the pointer on its bars. */
export class MediaPlayer {
  /**
   * What the view shows. `hasPicture`: the media has shown a picture of its own; until then the
   * poster (or the logo) stands in.
   */
  readonly state = reactive({
    started: false,
    playing: false,
    buffering: false,
    failed: false,
    current: 0,
    duration: 0,
    buffered: 0,
    rate: 1 as number,
    volume: 1,
    fullScreen: false,
    hasPicture: false,
  });

  private video?: MediaElement;
  private player?: Element;
  private draggingVolume = false;
  private readonly subscriptions: Unsubscribe[] = [];
  /** Cancels the frame that follows playback; set while the media plays. */
  private cancelFrame?: () => void;

  constructor(private readonly deps: MediaPlayerDeps) {}

  get playedPct(): number {
    return percent(this.state.current, this.state.duration);
  }

  get bufferedPct(): number {
    return percent(this.state.buffered, this.state.duration);
  }

  /** Takes the elements the player drives and starts following full screen. */
  start(video: MediaElement | undefined, player: Element | undefined): void {
    this.video = video;
    this.player = player;
    this.subscriptions.push(this.deps.fullScreen.onChange(() => this.fullScreenChanged()));
  }

  /** Playback ends with the dialog: the sound and the download stop. */
  stop(): void {
    for (const end of this.subscriptions.splice(0)) end();
    this.stopFollowing();
    const el = this.video;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.querySelector('source')?.removeAttribute('src');
    el.load();
  }

  play(): void {
    this.video?.play().catch((err) => {
      // Refused autoplay leaves the big play button up; a tap on it asks again.
      console.warn('media could not start', err);
    });
  }

  togglePlay(): void {
    const el = this.video;
    if (!el) return;
    if (el.paused) this.play();
    else el.pause();
  }

  stepRate(): void {
    this.state.rate = nextRate(this.state.rate);
    if (this.video) this.video.playbackRate = this.state.rate;
  }

  /** A press on the seek bar moves playback to the pressed point. */
  seekPress(point: BarPoint): void {
    const time = seekTime(point.x, point.width, this.video?.duration ?? 0);
    if (time !== undefined && this.video) {
      this.video.currentTime = time;
      this.state.current = time;
    }
  }

  /** A key pressed on the seek bar; true when it is one of the slider's keys (the page must not scroll). */
  seekKey(key: string): boolean {
    const move = sliderMove(key);
    if (!move) return false;
    const el = this.video;
    if (el) this.seekTo(movedValue(move, el.currentTime, SEEK_STEP_SECONDS, 0, el.duration));
    return true;
  }

  /** Moves playback to `seconds`, within the media; live streams and media without a duration do not seek. */
  seekTo(seconds: number): void {
    const el = this.video;
    const duration = el?.duration ?? 0;
    if (!el || !Number.isFinite(duration) || duration <= 0) return;
    const time = clamp(seconds, 0, duration);
    el.currentTime = time;
    this.state.current = time;
  }

  /** A key pressed on the volume bar; true when it is one of the slider's keys. */
  volumeKey(key: string): boolean {
    const move = sliderMove(key);
    if (!move) return false;
    // Whole percents, so that steps add up without drift.
    const level = Math.round(movedValue(move, this.state.volume, VOLUME_STEP, 0, 1) * 100) / 100;
    this.applyVolume(level);
    return true;
  }

  /** Sets the volume to `level` (0 silence, 1 full), muting at silence. */
  volumeTo(level: number): void {
    this.applyVolume(clamp(level, 0, 1));
  }

  volumeDown(point: BarPoint): void {
    this.draggingVolume = true;
    this.setVolume(point);
  }

  volumeMove(point: BarPoint): void {
    if (this.draggingVolume) this.setVolume(point);
  }

  volumeUp(point: BarPoint): void {
    if (!this.draggingVolume) return;
    this.setVolume(point);
    this.draggingVolume = false;
  }

  toggleFullScreen(): void {
    if (!this.player) return;
    this.deps.fullScreen.toggle(this.player).catch((err) => console.warn('full screen', err));
  }

  // ---- What the video element reports ----

  played(): void {
    this.state.started = true;
    this.state.playing = true;
    this.follow();
  }

  paused(): void {
    this.state.playing = false;
    this.stopFollowing();
  }

  /**
   * While the media plays the clock and the seek bar are read at every frame: the media's own
   * time reports come only a few times a second, and the clock would turn late.
   */
  private follow(): void {
    if (this.cancelFrame) return;
    const next = this.deps.nextFrame ?? browserFrame;
    const frame = () => {
      this.refreshTimes();
      this.cancelFrame = next(frame);
    };
    this.cancelFrame = next(frame);
  }

  private stopFollowing(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  waiting(): void {
    this.state.buffering = true;
  }

  canPlay(): void {
    this.state.buffering = false;
  }

  error(): void {
    this.state.failed = true;
  }

  /** The media has data to show, or its picture changed size: does it have a picture at all? */
  pictureChanged(): void {
    const el = this.video;
    this.state.hasPicture = el !== undefined && el.videoWidth > 0 && el.videoHeight > 0;
  }

  refreshTimes(): void {
    const el = this.video;
    if (!el) return;
    this.state.current = el.currentTime;
    this.state.duration = Number.isFinite(el.duration) ? el.duration : 0;
    this.state.buffered = bufferedEnd(el.buffered, el.currentTime);
  }

  private setVolume(point: BarPoint): void {
    this.applyVolume(volumeAt(point.x, point.width));
  }

  private applyVolume(level: number): void {
    this.state.volume = level;
    if (this.video) {
      this.video.volume = this.state.volume;
      this.video.muted = this.state.volume === 0;
    }
  }

  private fullScreenChanged(): void {
    this.state.fullScreen = this.deps.fullScreen.isShowing(this.player);
  }
}
