/*
 * Checks the player's arithmetic as plain functions, then a `MediaPlayer` against a fake video, a
 * fake full screen and frames drawn on demand. The `player` helper connects them and calls
 * `start`. The fake video fires no events, so a test sets its fields and then calls the handler
 * itself, such as `played` or `refreshTimes`. Assertions often compare `model.state` with the
 * video, because controls such as seeking and volume have to change both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFullScreen } from '../../services/platform/testing/fakes';
import {
  bufferedEnd,
  formatTime,
  MediaPlayer,
  nextRate,
  percent,
  PLAYBACK_RATES,
  seekTime,
  volumeAt,
  type MediaElement,
} from './media-player';

/**
 * Has the shape of the browser's TimeRanges, built from pairs of start and end in seconds. As
 * there, asking for an index past the end throws.
 */
const ranges = (...r: Array<[number, number]>) => ({
  length: r.length,
  start: (i: number) => r[i]![0],
  end: (i: number) => r[i]![1],
});

describe('media player arithmetic', () => {
  // Fractions are cut, not rounded: 9.99 gives 00:09. Minutes run on past the hour, so 4510 s is
  // 75 × 60 + 10, shown as 75:10. Values that are no usable time give 00:00.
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

  // A part beyond the whole stops at 100, and a whole of 0 or NaN gives 0, so a bar's width is
  // never NaN or Infinity.
  it.each([
    [30, 120, 25],
    [120, 120, 100],
    [150, 120, 100],
    [10, 0, 0],
    [10, NaN, 0],
  ])('shows %d of %d as %d %%', (part, whole, expected) => {
    expect(percent(part, whole)).toBe(expected);
  });

  // The columns are press, bar width, duration and result: 50 / 200 × 120 = 30. Presses outside
  // the bar count as its ends. Without a finite duration or a bar width there is no point to seek
  // to, hence undefined rather than 0, which would jump to the start.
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

  // The bar counts as 100 px long, so 50 px is half volume, and positions beyond either end are
  // held at 0 or 1.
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
    // 15 lies in the gap between the two ranges; the expected end is that of the range ahead, 40,
    // not the 10 already passed.
    expect(bufferedEnd(ranges([0, 10], [20, 40]), 15)).toBe(40);
    expect(bufferedEnd(ranges(), 5)).toBe(0);
  });

  it('steps through every rate and comes round again', () => {
    let rate = 1;
    const seen = [];
    // Feeds each result into the next step. As many steps as there are rates must end on 1 again,
    // with no rate seen twice, which proves one full round.
    for (let i = 0; i < PLAYBACK_RATES.length; i++) seen.push((rate = nextRate(rate)));
    expect(seen.at(-1)).toBe(1);
    expect(new Set(seen).size).toBe(PLAYBACK_RATES.length);
  });
});

/**
 * Starts like an element without media: paused, duration NaN, nothing buffered and no picture
 * size.
 */
class FakeVideo implements MediaElement {
  paused = true;
  currentTime = 0;
  duration = NaN;
  buffered = ranges();
  playbackRate = 1;
  volume = 1;
  muted = false;
  videoWidth = 0;
  videoHeight = 0;
  src = 'clip.mp4';
  /**
   * The address on the nested element that `querySelector` returns, kept apart from `src` because
   * stopping has to clear both.
   */
  sourceSrc: string | undefined = 'clip.mp4';
  loads = 0;
  refusePlay = false;
  /**
   * Being async, a refusal becomes a rejected promise, as in a browser that blocks autoplay. On
   * success `paused` changes during the call itself.
   */
  async play(): Promise<void> {
    if (this.refusePlay) throw new Error('autoplay refused');
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  querySelector() {
    return { removeAttribute: () => void (this.sourceSrc = undefined) };
  }
}

/** Frames that come when the test says. */
class FakeFrames {
  waiting: Array<() => void> = [];
  /**
   * Returns the cancel function for this one request.
   */
  next = (work: () => void) => {
    this.waiting.push(work);
    return () => (this.waiting = this.waiting.filter((w) => w !== work));
  };
  draw(): void {
    // Empties the queue before running it. Work that asks for another frame then waits for the
    // next `draw`; iterating over the live list would never end.
    for (const work of this.waiting.splice(0)) work();
  }
}

function player() {
  const video = new FakeVideo();
  const stage = {} as Element;
  const fullScreen = new FakeFullScreen();
  const frames = new FakeFrames();
  const model = new MediaPlayer({ fullScreen, nextFrame: frames.next });
  model.start(video, stage);
  return { model, video, stage, fullScreen, frames };
}

describe('MediaPlayer', () => {
  // Keeps expected warnings out of the output and gives the tests a spy to check. Restoring it
  // after each test keeps calls from leaking into the next.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('reads the clock at every frame while playing, and stops when paused or closed', () => {
    const { model, video, frames } = player();
    Object.assign(video, { currentTime: 1.9, duration: 120, buffered: ranges([0, 60]) });
    model.played();
    // A repeated report of playing must not start a second frame loop.
    model.played();
    frames.draw();
    expect(model.state.current).toBe(1.9);
    video.currentTime = 2.01;
    frames.draw();
    expect(model.state.current).toBe(2.01);
    // Two loops would leave two requests waiting here.
    expect(frames.waiting).toHaveLength(1);
    model.paused();
    expect(frames.waiting).toHaveLength(0);
    model.played();
    model.stop();
    expect(frames.waiting).toHaveLength(0);
  });

  it('follows what the video reports: start, pause, buffering, failure and times', () => {
    const { model, video } = player();
    model.played();
    expect([model.state.started, model.state.playing]).toEqual([true, true]);
    model.paused();
    // `started` stays true through a pause; only `playing` falls back.
    expect([model.state.started, model.state.playing]).toEqual([true, false]);
    model.waiting();
    expect(model.state.buffering).toBe(true);
    model.canPlay();
    expect(model.state.buffering).toBe(false);

    Object.assign(video, { currentTime: 30, duration: 120, buffered: ranges([0, 60]) });
    model.refreshTimes();
    expect([model.state.current, model.state.duration, model.state.buffered]).toEqual([30, 120, 60]);
    // 30 of 120 s is 25 % played, and 60 of 120 s is 50 % buffered.
    expect([model.playedPct, model.bufferedPct]).toEqual([25, 50]);
    Object.assign(video, { duration: Infinity });
    model.refreshTimes();
    // An endless duration is kept as 0, which also brings the played share to 0.
    expect([model.state.duration, model.playedPct]).toEqual([0, 0]);

    model.error();
    expect(model.state.failed).toBe(true);
  });

  it('plays and pauses with one control; a refused start is only logged', async () => {
    const { model, video } = player();
    model.togglePlay();
    await Promise.resolve();
    expect(video.paused).toBe(false);
    // The fake does not report back, so this second press cannot rely on a `played` call having
    // come in between.
    model.togglePlay();
    expect(video.paused).toBe(true);
    video.refusePlay = true;
    model.play();
    // The rejection needs a few promise turns to reach the handler that logs it; a timer waits for
    // them.
    await new Promise((r) => setTimeout(r, 0));
    expect(console.warn).toHaveBeenCalledWith('media could not start', expect.any(Error));
  });

  it('steps the rate on the video too', () => {
    const { model, video } = player();
    model.stepRate();
    expect([model.state.rate, video.playbackRate]).toEqual([1.25, 1.25]);
  });

  it('seeks to the pressed point, and not at all without a duration', () => {
    const { model, video } = player();
    model.seekPress({ x: 50, width: 200 });
    // The duration is still NaN, so the press must leave playback where it is.
    expect(video.currentTime).toBe(0);
    video.duration = 120;
    model.seekPress({ x: 50, width: 200 });
    // The state shows the new time at once, without waiting for the next `refreshTimes`.
    expect([video.currentTime, model.state.current]).toEqual([30, 30]);
  });

  describe('keys on the sliders', () => {
    // From 30 s of 120 s: arrows step 5 s, Page Up and Down 30 s, Home and End go to the ends.
    const seekCases: Array<[key: string, time: number]> = [
      ['ArrowRight', 35],
      ['ArrowUp', 35],
      ['ArrowLeft', 25],
      ['ArrowDown', 25],
      ['PageUp', 60],
      ['PageDown', 0],
      ['Home', 0],
      ['End', 120],
    ];
    for (const [key, time] of seekCases) {
      it(`${key} on the seek bar moves playback to ${time} s`, () => {
        const { model, video } = player();
        Object.assign(video, { currentTime: 30, duration: 120 });
        // True says that the key belongs to the slider.
        expect(model.seekKey(key)).toBe(true);
        expect([video.currentTime, model.state.current]).toEqual([time, time]);
      });
    }

    it('the seek bar stays within the media, takes its keys without a duration, and leaves other keys alone', () => {
      const { model, video } = player();
      Object.assign(video, { currentTime: 118, duration: 120 });
      model.seekKey('ArrowRight');
      // 118 + 5 would be 123, past the end, so it stops at 120.
      expect(video.currentTime).toBe(120);
      // A live stream has no duration: the key is the slider's, playback stays.
      Object.assign(video, { currentTime: 40, duration: Infinity });
      expect(model.seekKey('ArrowLeft')).toBe(true);
      expect(video.currentTime).toBe(40);
      // Tab has to stay free to move the focus.
      expect(model.seekKey('Tab')).toBe(false);
      expect(model.seekKey('a')).toBe(false);
    });

    it('the volume steps by tenths from where a pointer left it, muting at silence', () => {
      const { model, video } = player();
      model.volumeDown({ x: 33, width: 100 });
      model.volumeUp({ x: 33, width: 100 });
      model.volumeKey('ArrowUp');
      // The pointer left 0.33 and one step adds 0.1. The comparison is exact, so no floating-point
      // remainder may be left in the result.
      expect([model.state.volume, video.volume]).toEqual([0.43, 0.43]);
      model.volumeKey('PageDown');
      // Reaching 0 also mutes, and the step up to 0.1 below has to unmute again.
      expect([model.state.volume, video.muted]).toEqual([0, true]);
      model.volumeKey('ArrowRight');
      expect([model.state.volume, video.muted]).toEqual([0.1, false]);
      model.volumeKey('End');
      model.volumeKey('ArrowUp');
      expect(model.state.volume).toBe(1);
      expect(model.volumeKey('Enter')).toBe(false);
    });
  });

  it('takes values set on the sliders from outside (assistive technology), within the media and within full volume', () => {
    const { model, video } = player();
    model.seekTo(12);
    expect(video.currentTime, 'no duration yet').toBe(0);
    video.duration = 120;
    model.seekTo(12);
    expect([video.currentTime, model.state.current]).toEqual([12, 12]);
    model.seekTo(500);
    expect(video.currentTime).toBe(120);
    // Playback stands at 120 here, so the expected 0 shows that NaN is taken as the start.
    model.seekTo(NaN);
    expect(video.currentTime).toBe(0);
    video.duration = Infinity;
    model.seekTo(30);
    expect(video.currentTime, 'a live stream').toBe(0);

    model.volumeTo(0.25);
    expect([model.state.volume, video.volume, video.muted]).toEqual([0.25, 0.25, false]);
    model.volumeTo(-1);
    expect([model.state.volume, video.muted]).toEqual([0, true]);
    model.volumeTo(3);
    expect([model.state.volume, video.muted]).toEqual([1, false]);
  });

  it('sets the volume while the pointer is held on the bar, muting at silence', () => {
    const { model, video } = player();
    // No press came before, so this is mere hovering; if it counted, the volume would be 0.1.
    model.volumeMove({ x: 10, width: 100 });
    expect(model.state.volume).toBe(1);
    model.volumeDown({ x: 50, width: 100 });
    expect([model.state.volume, video.volume, video.muted]).toEqual([0.5, 0.5, false]);
    // A held pointer may leave the bar: -30 counts as the left end, not as a release.
    model.volumeMove({ x: -30, width: 100 });
    expect([model.state.volume, video.volume, video.muted]).toEqual([0, 0, true]);
    model.volumeUp({ x: 80, width: 100 });
    expect([model.state.volume, video.muted]).toEqual([0.8, false]);
    // The release set 0.8 and ended the drag, so this move changes nothing.
    model.volumeMove({ x: 20, width: 100 });
    expect(model.state.volume).toBe(0.8);
  });

  it('goes full screen and back, and logs a refusal', async () => {
    const { model, fullScreen } = player();
    model.toggleFullScreen();
    // The request answers through a promise, so the state follows one turn later.
    await Promise.resolve();
    expect(model.state.fullScreen).toBe(true);
    model.toggleFullScreen();
    await Promise.resolve();
    expect(model.state.fullScreen).toBe(false);
    fullScreen.refuse = true;
    model.toggleFullScreen();
    await new Promise((r) => setTimeout(r, 0));
    expect(console.warn).toHaveBeenCalledWith('full screen', expect.any(Error));
  });

  it('stops the sound and the download when it stops, and hears full screen no more', () => {
    const { model, video, fullScreen } = player();
    // Set directly so that `stop` has something to pause.
    video.paused = false;
    model.stop();
    // Pausing ends the sound but not the download. Once both addresses are removed, `load` makes
    // the browser let go of the old media.
    expect(video).toMatchObject({ paused: true, src: '', sourceSrc: undefined, loads: 1 });
    // The count of listeners is back at 0, so the closed player has unsubscribed.
    expect(fullScreen.listening).toBe(0);
  });

  it('knows when the media has a picture of its own: audio never, a video from its first frame', () => {
    const { model, video } = player();
    expect(model.state.hasPicture).toBe(false);
    model.pictureChanged();
    // Audio keeps a picture size of 0 by 0, so the report alone must not count as a picture.
    expect(model.state.hasPicture, 'audio').toBe(false);
    video.videoWidth = 640;
    video.videoHeight = 360;
    model.pictureChanged();
    expect(model.state.hasPicture, 'a video with its first frame').toBe(true);
  });
});
