import type { AddBackListener, BackHandlerApi } from './backHandler.types';

export type { AddBackListener } from './backHandler.types';

// Browsers have no hardware back key to intercept.
export const addBackListener: AddBackListener = () => () => {};

({ addBackListener }) satisfies BackHandlerApi;
