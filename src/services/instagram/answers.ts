/**
 * The answer readers the query methods use: those of answerShapes.ts with the DASH manifest read
 * into each video item's renditions. Loaded with the query methods, not with the first screen.
 */
import { renditionsOf } from '../media/renditions';
import {
  postFromGraphql as graphqlPost,
  postFromRest as restPost,
  isRecord,
  webAddress,
} from './answerShapes';
import type { Post } from './post';

export const postFromRest = (item: unknown, fallbackShortcode?: string): Post | undefined =>
  restPost(item, fallbackShortcode, renditionsOf);

export const postFromGraphql = (media: unknown, fallbackShortcode?: string): Post | undefined =>
  graphqlPost(media, fallbackShortcode, renditionsOf);

export { isRecord, webAddress };
