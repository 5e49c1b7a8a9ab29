import type { InjectionKey } from 'vue';
import type { MediaPlayerDeps } from './media-player';

/** What the composition root hands the media player. */
export const MEDIA_PLAYER_DEPS: InjectionKey<MediaPlayerDeps> = Symbol('media player services');
