// The start page's painter script: the build bundles this into one plain script, with the key of
// the record it rendered put in as a constant.
import { painter } from './painter.js';

declare const __SHIPPED_RECORD_KEY__: string | undefined;

painter(window, __SHIPPED_RECORD_KEY__);
