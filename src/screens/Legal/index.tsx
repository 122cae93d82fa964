import { ScreenFrame } from '@/components/ScreenFrame';

export function TermsScreen() {
  return <ScreenFrame />;
}

export function PrivacyPolicyScreen() {
  return <ScreenFrame />;
}
