import { ScreenFrame } from '@/components/ScreenFrame';

export function MainScreen() {
  return <ScreenFrame />;
}
