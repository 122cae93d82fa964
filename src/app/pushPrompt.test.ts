/*
 * Follows the `download` flag through two rounds of true and false, and expects the question at
 * the first fall alone.
 */
import { idleStore } from '../../test/store';

import { askPushAfterFirstDownload } from './pushPrompt';

it('asks for notifications once, after the first saved download has played out', async () => {
  const store = idleStore();
  const ask = jest.fn(async () => {});
  askPushAfterFirstDownload(store, ask);
  expect(ask).not.toHaveBeenCalled();

  await store.update('download', true);
  // Not over the "saved" animation.
  expect(ask).not.toHaveBeenCalled();
  await store.update('download', false);
  expect(ask).toHaveBeenCalledTimes(1);

  // A second full round: asking again here would mean that the watch outlived its first answer.
  await store.update('download', true);
  await store.update('download', false);
  expect(ask).toHaveBeenCalledTimes(1);
});
