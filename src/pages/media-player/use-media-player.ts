import { reactive, useTemplateRef } from 'vue';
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

/** The media player for its dialog view: observed, started on mount, stopped on unmount. */
export function useMediaPlayer(dialog: () => DialogHandle | undefined) {
  // The view names its elements "video" and "stage" (the box that goes full screen).
  const video = useTemplateRef<HTMLVideoElement>('video');
  const playerEl = useTemplateRef<HTMLElement>('stage');
  const player = reactive(new MediaPlayer(injectStrict(MEDIA_PLAYER_DEPS))) as MediaPlayer;
  // The player is handed its elements as it starts: they exist once the view is mounted.
  useModel({ start: () => player.start(video.value ?? undefined, playerEl.value ?? undefined), stop: () => player.stop() });
  return {
    player,
    /** Closes the dialog that holds the player. */
    dismiss(): void {
      dialog()?.dismiss().catch((err: unknown) => console.warn('media player', err));
    },
    seekPress: (event: PointerEvent) => player.seekPress(barPoint(event)),
    seekKey(event: KeyboardEvent): void {
      if (player.seekKey(event.key)) event.preventDefault();
    },
    volumeKey(event: KeyboardEvent): void {
      if (player.volumeKey(event.key)) event.preventDefault();
    },
    volumeDown(event: PointerEvent): void {
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      player.volumeDown(barPoint(event));
    },
    volumeMove: (event: PointerEvent) => player.volumeMove(barPoint(event)),
    volumeUp: (event: PointerEvent) => player.volumeUp(barPoint(event)),
  };
}
