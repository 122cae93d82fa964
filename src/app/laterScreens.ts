// The screens past Main, one chunk of the web build: they save, share and tell with the same
// code (downloads, the share sheet, notices), which split apart would move into the chunk every
// page loads.
export { DownloadPostComponent } from '@/screens/DownloadPost';
export { HistoryScreen } from '@/screens/History';
export { ProfileScreen } from '@/screens/Profile';
export { SettingsScreen } from '@/screens/Settings';
