/** The frame that shows the page; the site's scripts and the app find it by this class. */
export const FRAME_CLASS = 'kv3-iframe';

/** The frame of the app document whose page is the window `source`. */
export function frameOfWindow(source: unknown): HTMLIFrameElement | undefined {
  return Array.from(document.querySelectorAll<HTMLIFrameElement>(`iframe.${FRAME_CLASS}`)).find(
    (frame) => frame.contentWindow !== null && frame.contentWindow === source,
  );
}
