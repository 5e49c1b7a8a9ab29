// The site whose posts the post list tests read.
import { SITE_URL } from '../support/env';

export const POSTS_SITE_URL = SITE_URL;

export async function postsSiteReady(): Promise<void> {}
