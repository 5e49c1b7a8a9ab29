/** The page in a frame that sent the app a message, as the services that answer it see it. */
export interface SiteFrame {
  /** Posts `message` as a JSON text to that page only. */
  post(message: object): void;
  /** Loads the frame's own address again. */
  reload(): void;
}
