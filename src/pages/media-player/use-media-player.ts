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

  return {
    player,
    /** Closes the dialog that holds the player. */
    dismiss(): void {
      dialog()
        ?.dismiss()
        .catch((err: unknown) => console.warn('media player', err));
    },
    seekPress: (event: PointerEvent) => player.seekPress(press(event)),
    barReleased: (event: PointerEvent) => release(event, Math.round(player.state.current)),
    seekInput(event: Event): void {
      const seconds = adjusted(event);
      if (seconds !== undefined) player.seekTo(seconds);
    },
    seekKey(event: KeyboardEvent): void {
      if (player.seekKey(event.key)) event.preventDefault();
    },
    volumeKey(event: KeyboardEvent): void {
      if (player.volumeKey(event.key)) event.preventDefault();
    },
    volumeInput(event: Event): void {
      const percent = adjusted(event);
      if (percent !== undefined) player.volumeTo(percent / 100);
    },
    volumeDown: (event: PointerEvent) => player.volumeDown(press(event)),
    volumeMove: (event: PointerEvent) => player.volumeMove(barPoint(event)),
    volumeUp(event: PointerEvent): void {
      player.volumeUp(barPoint(event));
      release(event, Math.round(player.state.volume * 100));
    },
  };
}
