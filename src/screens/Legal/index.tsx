import { constants } from '@/config/constants';
import { settings } from '@/config/settings';
import { t } from '@/i18n';

import { LegalScreen } from './LegalScreen';
import { privacySections, termsSections, type LegalValues } from './legalTexts';

const values = (): LegalValues => ({
  policyAndTermsDate: constants.policyAndTermsDate,
  appMail: constants.appMail,
  applicationName: constants.applicationName,
  copyrightMail: settings.copyrightEmail,
  postalAddress: settings.postalAddress,
});

export function TermsScreen() {
  return <LegalScreen testID="terms" title={t('terms')} sections={termsSections(values())} />;
}

export function PrivacyPolicyScreen() {
  return <LegalScreen testID="privacy" title={t('privacy')} sections={privacySections(values())} />;
}
