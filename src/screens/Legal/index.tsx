/*
 * Provides the terms and privacy screens, which differ only in title, test ID and the function
 * picked from the lazily loaded texts. The sections start empty and are built from the configured
 * values once the import resolves.
 */
import { useEffect, useState } from 'react';

import { constants } from '@/config/constants';
import { settings } from '@/config/settings';
import { t } from '@/i18n';

import { LegalScreen } from './LegalScreen';
import type { LegalSection, LegalValues } from './legalTexts';

const values = (): LegalValues => ({
  policyAndTermsDate: constants.policyAndTermsDate,
  appMail: constants.appMail,
  applicationName: constants.applicationName,
  copyrightMail: settings.copyrightEmail,
  postalAddress: settings.postalAddress,
});

type Texts = typeof import('./legalTexts');

/** The long legal texts stay out of the first bundle and load when a legal screen opens. */
function useSections(pick: (texts: Texts) => (values: LegalValues) => LegalSection[]) {
  const [sections, setSections] = useState<LegalSection[]>([]);
  useEffect(() => {
    let active = true;
    // A screen closed before the import resolves must not set state, hence the flag.
    void import('./legalTexts').then((texts) => {
      if (active) setSections(pick(texts)(values()));
    });
    return () => {
      active = false;
    };
  }, [pick]);
  return sections;
}

/**
 * Defined once at module level because the effect depends on `pick`: an inline function would be
 * new on each render, and each setSections would start the effect again.
 */
const pickTerms = (texts: Texts) => texts.termsSections;
const pickPrivacy = (texts: Texts) => texts.privacySections;

export function TermsScreen() {
  const sections = useSections(pickTerms);
  return <LegalScreen testID="terms" title={t('terms')} sections={sections} />;
}

export function PrivacyPolicyScreen() {
  const sections = useSections(pickPrivacy);
  return <LegalScreen testID="privacy" title={t('privacy')} sections={sections} />;
}
