import type { Component } from 'vue';
import { warnWith } from './log';
import type { DialogPresenter } from './platform/dialogs';

/** Opens the media player in a dialog for `source`, with `image` as its poster when there is one. */
export function presentMediaPlayer(
  dialogs: DialogPresenter,
  player: Component,
  source: string,
  image?: string,
): void {
  const props: Record<string, unknown> = { source };
  if (image !== undefined) props.image = image;
  dialogs.present(player, props).catch(warnWith('media player'));
}
