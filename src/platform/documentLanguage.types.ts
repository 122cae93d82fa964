export type LayoutDirection = 'ltr' | 'rtl';

/** Tells the page (screen readers, line breaking, bidi) the interface language. */
export type SetDocumentLanguage = (code: string, direction: LayoutDirection) => void;
