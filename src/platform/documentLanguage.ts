import type { SetDocumentLanguage } from './documentLanguage.types';

export type { LayoutDirection } from './documentLanguage.types';

// Phones have no document: views take their direction from the layout root.
export const setDocumentLanguage: SetDocumentLanguage = () => {};
