// What the download list shows of the store's tasks.
import type { DownloadRequest, DownloadTask, Downloads } from '@/store/downloads';

/** The tasks of the list: a save its starter runs on its own (no request) is not one of them. */
export function listedTasks(downloads: Downloads): DownloadTask[] {
  return downloads.tasks.filter((task) => task.request !== undefined);
}

/** The first item a save of a known post takes: the one its row and its post screen show. */
export function firstItemOf(request: Exclude<DownloadRequest, { kind: 'link' }>): number {
  return request.kind === 'audio' ? request.item : (request.items[0] ?? 0);
}
