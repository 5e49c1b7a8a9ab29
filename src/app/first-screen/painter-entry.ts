// The start page's painter script: the build bundles this into one plain script, with the key of
// the record it rendered and the title bar's icons put in as constants.
import type { PaintedIcons } from './painted-format.js';
import { painter } from './painter.js';

declare const __SHIPPED_RECORD_KEY__: string | undefined;
declare const __PAINTED_ICONS__: PaintedIcons;

painter(window, __SHIPPED_RECORD_KEY__, __PAINTED_ICONS__);
