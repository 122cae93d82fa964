// The screens past Main, the dialogs and the download list with its runners, one chunk of the
// web build: they save, share, confirm and tell with the same code (downloads, the dialog frame,
// notices), which split apart would move into the chunk every page loads.
export { DeleteModal } from '@/modals/DeleteModal';
export { DownloadsSheet } from '@/modals/DownloadsSheet';
export { HowDoModal } from '@/modals/HowDoModal';
export { LanguageModal } from '@/modals/LanguageModal';
export { LoadingModal } from '@/modals/LoadingModal';
export { RateModal } from '@/modals/RateModal';
export { DownloadPostComponent } from '@/screens/DownloadPost';
export { HistoryScreen } from '@/screens/History';
export { ProfileScreen } from '@/screens/Profile';
export { SettingsScreen } from '@/screens/Settings';
export { startDownloadList } from './downloadList';
