import type { InjectionKey } from 'vue';
import type { PostReaderDeps } from './post-reader';

/** What the composition root hands the reader; it adds its own stack and cleaner. */
export type PostReaderServices = Pick<PostReaderDeps, 'platform' | 'browser'>;

export const POST_READER_DEPS: InjectionKey<PostReaderServices> = Symbol('post reader services');
