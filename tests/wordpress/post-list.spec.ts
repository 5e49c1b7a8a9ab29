// The post list screen against the real WordPress and its seeded race news posts (the same tests
// run against the site stand-in in tests/post-list.spec.ts).

import { test } from '../support/fixtures';
import { postListTests } from '../support/post-list';
import { useWordPress, WP_URL } from '../support/wordpress';

useWordPress(test);
postListTests(WP_URL, 'the real WordPress');
