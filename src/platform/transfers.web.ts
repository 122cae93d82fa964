import type { TransfersApi, TransferTexts } from './transfers.types';

export type { TransferTexts } from './transfers.types';

// A page's fetch ends with the page; nothing goes on without it, and no one is woken.
export async function prepareTransfers(_texts: TransferTexts): Promise<void> {}

export async function dropTransfers(_keep: readonly string[]): Promise<void> {}

export function backgroundWorkDone(): void {}

export function downloadsUnderWay(_busy: boolean): void {}

({ prepareTransfers, dropTransfers, backgroundWorkDone, downloadsUnderWay }) satisfies TransfersApi;
