import type { AddBackListener } from './backHandler';

// Browsers have no hardware back key to intercept.
export const addBackListener: AddBackListener = () => () => {};
