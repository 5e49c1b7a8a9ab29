import { useTemplateRef } from 'vue';
import { injectStrict } from '../../services/inject-strict';
import type { DialogHandle } from '../../services/platform/dialogs';
import { useModel } from '../shared/use-model';
import { MEDIA_PLAYER_DEPS } from './injection';
import { MediaPlayer, type BarPoint } from './media-player';

/** Where a pointer event falls on the bar it was given to. */
function barPoint(event: PointerEvent): BarPoint {
  const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
  return { x: event.clientX - rect.left, width: rect.width };
}

/** What a bar's range input listens to. */
interface BarListeners {
  pointerdown(event: PointerEvent): void;
  pointermove?(event: PointerEvent): void;
  pointerup(event: PointerEvent): void;
  pointercancel(event: PointerEvent): void;
  keydown(event: KeyboardEvent): void;
  input(event: Event): void;
}

/** The media player for its dialog view: started on mount, stopped on unmount. */
export function useMediaPlayer(dialog: () => DialogHandle | undefined) {
  // The view names its elements "video" and "stage" (the box that goes full screen).
  const video = useTemplateRef<HTMLVideoElement>('video');
  const playerEl = useTemplateRef<HTMLElement>('stage');
  const player = new MediaPlayer(injectStrict(MEDIA_PLAYER_DEPS));
  // The player is handed its elements as it starts: they exist once the view is mounted.
  useModel({
    start: () => player.start(video.value ?? undefined, playerEl.value ?? undefined),
    stop: () => player.stop(),
  });

  // While a pointer is down on a bar its presses set the value, as the player reads them; the
  // range input's own moves under the pointer are left out, and put right when it lets go.
  // Moves that come with no pointer are assistive technology adjusting the slider.
  let pressed: EventTarget | null = null;
  const press = (event: PointerEvent): BarPoint => {
    pressed = event.currentTarget;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    return barPoint(event);
  };
  const release = (event: Event, value: number): void => {
    pressed = null;
    (event.currentTarget as HTMLInputElement).value = String(value);
  };
  const adjusted = (event: Event): number | undefined =>
    pressed === event.currentTarget ? undefined : Number((event.currentTarget as HTMLInputElement).value);

  // Each bar's listeners, by event name, as its range input takes them.
  const seekReleased = (event: PointerEvent) => release(event, Math.round(player.state.current));
  const seekBar: BarListeners = {
    pointerdown: (event) => player.seekPress(press(event)),
    pointerup: seekReleased,
    pointercancel: seekReleased,
    keydown: (event) => {
      if (player.seekKey(event.key)) event.preventDefault();
    },
    input: (event) => {
      const seconds = adjusted(event);
      if (seconds !== undefined) player.seekTo(seconds);
    },
  };
  const volumeReleased = (event: PointerEvent) => {
    player.volumeUp(barPoint(event));
    release(event, Math.round(player.state.volume * 100));
  };
  const volumeBar: BarListeners = {
    pointerdown: (event) => player.volumeDown(press(event)),
    pointermove: (event) => player.volumeMove(barPoint(event)),
    pointerup: volumeReleased,
    pointercancel: volumeReleased,
    keydown: (event) => {
      if (player.volumeKey(event.key)) event.preventDefault();
    },
    input: (event) => {
      const percent = adjusted(event);
      if (percent !== undefined) player.volumeTo(percent / 100);
    },
  };

  return {
    player,
    /** Closes the dialog that holds the player. */
    dismiss(): void {
      dialog()
        ?.dismiss()
        .catch((err: unknown) => console.warn('media player', err));
    },
    seekBar,
    volumeBar,
  };
}
