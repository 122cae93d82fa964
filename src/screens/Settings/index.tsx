import { ScreenFrame } from '@/components/ScreenFrame';

export function SettingsScreen() {
  return <ScreenFrame />;
}
