import { ScreenFrame } from '@/components/ScreenFrame';

export function DownloadPostComponent() {
  return <ScreenFrame />;
}
