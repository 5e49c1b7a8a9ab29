/** The frame that shows the page; the site's scripts and the app find it by this class. */
export const FRAME_CLASS = 'kv3-iframe';
