export { findChromium, LAUNCH_FLAGS } from '../../dev/chromium';
