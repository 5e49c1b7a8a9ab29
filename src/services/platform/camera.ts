import type { CameraSource } from '@capacitor/camera';

/** Where a picture comes from: the photo library, the camera, or the user's choice between them. */
export type PictureSource = 'library' | 'camera' | 'prompt';

export interface Picture {
  /** The picture as a data address ("data:image/jpeg;base64,..."). */
  dataUrl: string;
  /** "jpeg", "png", ... */
  format: string;
}

/** The phone's camera and photo library. */
export interface CameraPlatform {
  /** Answers the picture, or undefined when the user cancelled; fails when no picture can be had. */
  getPicture(source: PictureSource): Promise<Picture | undefined>;
}

/** Pictures are scaled down to this width at most: they travel to the site as text. */
export const PICTURE_MAX_WIDTH = 1600;
export const PICTURE_QUALITY = 80;

// The plugin's own values, written out so that it loads only when a phone asks for a picture.
const SOURCES: Record<PictureSource, `${CameraSource}`> = {
  library: 'PHOTOS',
  camera: 'CAMERA',
  prompt: 'PROMPT',
};

function isCancel(err: unknown): boolean {
  const message = String((err as { message?: unknown })?.message ?? err);
  return /cancel/i.test(message);
}

/** Inside the native host: the camera plugin, whose prompt is the phone's own action sheet. */
export class NativeCameraPlatform implements CameraPlatform {
  async getPicture(source: PictureSource): Promise<Picture | undefined> {
    try {
      const { Camera, CameraResultType } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: SOURCES[source] as CameraSource,
        resultType: CameraResultType.DataUrl,
        quality: PICTURE_QUALITY,
        width: PICTURE_MAX_WIDTH,
        correctOrientation: true,
      });
      if (!photo.dataUrl) throw new Error('the camera gave no picture');
      return { dataUrl: photo.dataUrl, format: photo.format };
    } catch (err) {
      if (isCancel(err)) return undefined;
      throw err;
    }
  }
}

/**
 * Browser preview: a file input. For a photo it asks for the camera (phones' browsers open it;
 * desktop browsers offer a file); the library and the prompt let the browser offer what it has.
 */
export class WebCameraPlatform implements CameraPlatform {
  getPicture(source: PictureSource): Promise<Picture | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.className = 'picture-input';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(undefined);
        if (!file.type.startsWith('image/'))
          return reject(new Error(`not a picture: ${file.type || file.name}`));
        const reader = new FileReader();
        reader.addEventListener('load', () =>
          resolve({ dataUrl: String(reader.result), format: file.type.slice('image/'.length) }),
        );
        reader.addEventListener('error', () =>
          reject(reader.error ?? new Error('the picture could not be read')),
        );
        reader.readAsDataURL(file);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
