/** Pictures for the game site: from the photo library or the camera. */
export class AppCamera {
  photoLibrary(_kovafolk: boolean): void {}
  takePicture(_kovafolk: boolean): void {}
  openSheet(_kovafolk: boolean): void {}
}
