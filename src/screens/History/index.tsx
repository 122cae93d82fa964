import { ScreenFrame } from '@/components/ScreenFrame';

export function HistoryScreen() {
  return <ScreenFrame />;
}
