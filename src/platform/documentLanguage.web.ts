/*
 * Sets the page's language and text direction on the root element, where the whole document
 * inherits them.
 */
import type { SetDocumentLanguage } from './documentLanguage.types';

export type { LayoutDirection } from './documentLanguage.types';

export const setDocumentLanguage = ((code, direction) => {
  const root = document.documentElement;
  root.lang = code;
  root.dir = direction;
}) satisfies SetDocumentLanguage;
