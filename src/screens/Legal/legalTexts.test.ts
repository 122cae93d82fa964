/*
 * Checks the built terms and privacy texts: their order, the shape and length of paragraphs, where
 * the inserted values land and which statements must be present. Both documents are built once
 * from the sample values and shared by the tests, which only read them; the test for a changed
 * address builds its own pair. Helpers take the section number a reader sees and turn it into an
 * array index.
 */
import { privacySections, termsSections, type LegalSection, type LegalValues } from './legalTexts';

// Distinct, oddly shaped values so a value landing in the wrong slot, or a
// hard-coded default, shows up.
const values: LegalValues = {
  policyAndTermsDate: '05-03-2024',
  appMail: 'help.desk+app@example.test',
  applicationName: 'Tobrix Beta',
  copyrightMail: 'dmca-notices@example.test',
  postalAddress: 'PO Box 123, Example Town 4567, Exampleland',
};

const terms = termsSections(values);
const privacy = privacySections(values);

/**
 * Position 1 is index 0. A missing section throws with its number, which tells more than a failed
 * match on undefined.
 */
const headingOf = (sections: LegalSection[], position: number): string => {
  const section = sections[position - 1];
  if (section === undefined) throw new Error(`no section ${position}`);
  return section.heading;
};

/**
 * Throws for a missing section as well as for a heading without text, so a check that something is
 * absent cannot pass merely because there was no paragraph to search.
 */
const paragraphOf = (sections: LegalSection[], position: number): string => {
  const paragraph = sections[position - 1]?.paragraph;
  if (paragraph === undefined) throw new Error(`section ${position} has no paragraph`);
  return paragraph;
};

/**
 * Joins headings and paragraphs into one string, for statements that may stand in any section.
 */
const allText = (sections: LegalSection[]) =>
  sections.map((s) => `${s.heading} ${s.paragraph ?? ''}`).join(' ');

describe('section structure', () => {
  // Positions are 1-based, as the sections are numbered on screen.
  it('has 24 terms sections with the anchors in place', () => {
    // The count and the anchors work together: adding, dropping or moving a section fails here
    // before the numbered checks further down start reading the wrong paragraph.
    expect(terms).toHaveLength(24);
    expect(headingOf(terms, 1)).toMatch(/terms of (service|use)/i);
    expect(headingOf(terms, 24)).toMatch(/contact/i);
    // Index 18 is section 19, the one heading without a paragraph; sections 20 and 21 hold its
    // text.
    expect(terms[18]).toEqual({ heading: 'Severability and Waiver' });
    expect(terms[18]?.paragraph).toBeUndefined();
    expect(headingOf(terms, 20)).toMatch(/^severability$/i);
    expect(headingOf(terms, 21)).toMatch(/^waiver$/i);
    expect(headingOf(terms, 10)).toMatch(/DMCA/);
    expect(headingOf(terms, 14)).toMatch(/"AS IS".*"AS AVAILABLE"/);
  });

  it('has 17 privacy sections with the anchors in place', () => {
    expect(privacy).toHaveLength(17);
    expect(headingOf(privacy, 1)).toBe('Privacy Policy');
    expect(headingOf(privacy, 5)).toBe('Signing In to Instagram');
    expect(headingOf(privacy, 17)).toMatch(/contact/i);
  });

  it.each([
    ['terms', terms],
    ['privacy', privacy],
  ])(
    'every %s section has a single-line paragraph, apart from the terms group heading',
    (_, sections) => {
      sections.forEach((section, index) => {
        expect(section.heading.trim()).not.toBe('');
        // Compared by array identity, so the exception covers the terms alone; privacy has 17
        // sections and no index 18.
        if (sections === terms && index === 18) return;
        expect(typeof section.paragraph).toBe('string');
        // Includes the Unicode line and paragraph separators, which also break a line though they
        // are easy to overlook in source text.
        expect(section.paragraph).not.toMatch(/[\r\n\u2028\u2029]/);
        expect(section.paragraph).toBe(section.paragraph?.trim());
      });
    },
  );

  it.each([
    ['terms', terms],
    ['privacy', privacy],
  ])('%s paragraphs stay phone-readable and have no unfilled values', (_, sections) => {
    sections.forEach((section, index) => {
      const paragraph = section.paragraph;
      if (paragraph === undefined) return;
      // Catches a missing value turned into text and a placeholder left in an ordinary quoted
      // string. The match is on letters, not words, so a paragraph containing "annulled" would
      // fail too.
      expect(paragraph).not.toMatch(/undefined|null|\[object|\$\{/);
      if (sections === privacy && index === 0) return; // the date line is short by design
      // Counts runs between white space, so "(a)" is a word of its own. The date line has just
      // three, "Last", "updated:" and the date, hence its exemption from the minimum of 40.
      const words = paragraph.split(/\s+/).length;
      expect(words).toBeGreaterThanOrEqual(40);
      expect(words).toBeLessThanOrEqual(180);
    });
  });
});

describe('inserted values', () => {
  it('puts the date, exactly as given, into both opening paragraphs', () => {
    // The full stop comes from the template, straight after the value.
    expect(paragraphOf(terms, 1)).toContain(`last updated on ${values.policyAndTermsDate}.`);
    expect(paragraphOf(privacy, 1)).toBe(`Last updated: ${values.policyAndTermsDate}`);
  });

  it('ends the terms contact paragraph with the support address', () => {
    // The end anchor means that nothing, not even a full stop, may follow the address.
    expect(paragraphOf(terms, 24)).toMatch(/by e-?mail: help\.desk\+app@example\.test$/);
  });

  it('opens the privacy contact paragraph with the app name, then mail, then postal address', () => {
    const contact = paragraphOf(privacy, 17);
    expect(contact.startsWith(values.applicationName)).toBe(true);
    // indexOf gives -1 for text that is absent, so the two comparisons below prove presence as
    // well as order.
    const mailAt = contact.indexOf(`email: ${values.appMail}`);
    const postAt = contact.indexOf(values.postalAddress);
    expect(mailAt).toBeGreaterThan(0);
    expect(postAt).toBeGreaterThan(mailAt);
    expect(contact.endsWith(values.postalAddress)).toBe(true);
  });

  it.each([2, 3, 4])('names the app in privacy section %i', (position) => {
    expect(paragraphOf(privacy, position)).toContain(values.applicationName);
  });

  it.each([9, 10])('gives the copyright address in terms section %i', (position) => {
    expect(paragraphOf(terms, position)).toContain(values.copyrightMail);
  });

  // The two addresses serve different purposes, and swapping them would still leave each text with
  // a plausible address.
  it('keeps the copyright address out of the support contact and vice versa', () => {
    expect(paragraphOf(terms, 24)).not.toContain(values.copyrightMail);
    expect(paragraphOf(terms, 9)).not.toContain(values.appMail);
  });

  it('follows a changed support address in both texts', () => {
    const changed = { ...values, appMail: 'other@example.test' };
    const changedTerms = termsSections(changed);
    const changedPrivacy = privacySections(changed);

    // Shows that the value has an effect at all; the loop then checks that the old address is gone
    // from headings and paragraphs alike.
    expect(allText(changedTerms)).not.toBe(allText(terms));
    expect(allText(changedPrivacy)).not.toBe(allText(privacy));
    for (const text of [allText(changedTerms), allText(changedPrivacy)]) {
      expect(text).toContain('other@example.test');
      expect(text).not.toContain(values.appMail);
    }
  });
});

describe('privacy disclosures', () => {
  it('tells where the history lives and how it goes away', () => {
    const text = allText(privacy);
    // Excluding full stops between the two parts keeps the match inside one sentence, so unrelated
    // sentences cannot satisfy it together.
    expect(text).toMatch(/download history[^.]*(on|stays on) your device/i);
    expect(text).toContain('"Clear Data"');
    expect(text).toMatch(/uninstall/i);
  });

  it('names both services launched at startup and what identifiers they get', () => {
    // Section 6 must name both services itself; a mention elsewhere in the policy does not count.
    const tools = paragraphOf(privacy, 6);
    expect(tools).toContain('OneSignal');
    expect(tools).toContain('Google Analytics for Firebase');
    expect(tools).toMatch(/push token/i);
    expect(tools).toMatch(/app instance identifier/i);
  });

  it('says what the optional sign-in keeps, where, and that only Instagram ever gets it', () => {
    const signIn = paragraphOf(privacy, 5);
    expect(signIn).toMatch(/optional/i);
    expect(signIn).toMatch(/never sees your password/);
    expect(signIn).toMatch(/the six cookies Instagram sets at the login that make up your session/);
    expect(signIn).toContain('your username');
    expect(signIn).toMatch(/only on your phone, in the system's secure storage/);
    expect(signIn).toMatch(/never sent to us or to anyone except Instagram/);
    expect(signIn).toMatch(/sign out or use "Clear Data"/);
    // Nothing any more says that the app never asks to sign in.
    expect(allText(privacy)).not.toMatch(/does not ask you to sign in/);
    // The summary in section 3 has to agree with the details in section 5.
    expect(paragraphOf(privacy, 3)).toMatch(/sign in to Instagram only if you choose to/);
  });

  // These five phrases must stay in section 4 word for word, since the check is case-sensitive.
  it('lists the device details carried by a support e-mail', () => {
    const provided = paragraphOf(privacy, 4);
    for (const detail of [
      'device identifier',
      'language',
      'app version',
      'operating system name',
      'device model',
    ]) {
      expect(provided).toContain(detail);
    }
  });
});
