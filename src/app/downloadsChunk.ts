// One chunk of the web build: the post screen with everything that downloads, the download list
// and its runners, which the app starts with it. Nothing of it is shared with another chunk.
export { DownloadsSheet } from '@/modals/DownloadsSheet';
export { DownloadPostComponent } from '@/screens/DownloadPost';
export { startDownloadList } from './downloadList';
