import type { AddBackListener, BackHandlerApi } from './backHandler.types';

export type { AddBackListener } from './backHandler.types';

// Browsers have no hardware back key to intercept, and a page does not close itself.
export const addBackListener: AddBackListener = () => () => {};

export function leaveApp(): void {}

({ addBackListener, leaveApp }) satisfies BackHandlerApi;
