// The post list screen against the game site stand-in's race news posts, so that every run of the
// tests reaches it (the same tests run against the real WordPress in tests/wordpress/).

import { postListTests } from './support/post-list';
import { SITE_URL } from './support/env';

postListTests(SITE_URL, 'the site stand-in');
