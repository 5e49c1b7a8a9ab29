import type { CameraPlatform, PictureSource } from '../platform/camera';
import { TOAST_DURATION_MS, type ToastPresenter } from '../platform/toast';
import type { SiteFrame } from '../site-frame';

/** What the site asked for: the photo library, a photo, or the choice between both. */
export type PictureRequest = 'library' | 'photo' | 'sheet';

/** The message the app posts back to the page that asked for a picture. */
export interface PictureMessage {
  kova_picture: {
    request: PictureRequest;
    kovafolk: boolean;
    /** The picture as a data address; absent when there is none. */
    data_url?: string;
    format?: string;
    /** Set when the user closed the camera or the library without a picture. */
    cancelled?: true;
    /** Set when no picture could be had (no camera, no permission). */
    error?: string;
  };
}

export const PICTURE_FAILED_TEXT = 'The picture could not be taken.';

const SOURCES: Record<PictureRequest, PictureSource> = {
  library: 'library',
  photo: 'camera',
  sheet: 'prompt',
};

/** Pictures for the game site: from the photo library or the camera, sent back to the page that asked. */
export class AppCamera {
  constructor(
    private readonly camera: CameraPlatform,
    private readonly toasts: ToastPresenter,
  ) {}

  /** A picture from the photo library. */
  photoLibrary(kovafolk: boolean, frame?: SiteFrame): Promise<void> {
    return this.picture('library', kovafolk, frame);
  }

  /** A photo taken now. */
  takePicture(kovafolk: boolean, frame?: SiteFrame): Promise<void> {
    return this.picture('photo', kovafolk, frame);
  }

  /** Lets the user choose between the camera and the library. */
  openSheet(kovafolk: boolean, frame?: SiteFrame): Promise<void> {
    return this.picture('sheet', kovafolk, frame);
  }

  private async picture(request: PictureRequest, kovafolk: boolean, frame?: SiteFrame): Promise<void> {
    const reply = (extra: Omit<PictureMessage['kova_picture'], 'request' | 'kovafolk'>) => {
      const message: PictureMessage = { kova_picture: { request, kovafolk, ...extra } };
      frame?.post(message);
    };
    try {
      const picture = await this.camera.getPicture(SOURCES[request]);
      if (picture) reply({ data_url: picture.dataUrl, format: picture.format });
      else reply({ cancelled: true });
    } catch (err) {
      console.warn('camera', err);
      this.toasts
        .present(PICTURE_FAILED_TEXT, { duration: TOAST_DURATION_MS, position: 'bottom' })
        .catch((e) => console.warn('toast', e));
      reply({ error: err instanceof Error ? err.message : String(err) });
    }
  }
}
