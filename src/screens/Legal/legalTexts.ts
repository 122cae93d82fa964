/**
 * Builds the app's terms of service and privacy policy as ordered lists of headings, each with an
 * optional paragraph. Both builders take the same set of values, write the ones they need into
 * fixed English text and return a new array. Nothing is stored or shared between calls, so equal
 * values give equal text. The order of the array is part of the content, because sentences refer
 * to sections above or below them. An entry without a paragraph is a heading for the group of
 * sections that follows it.
 */
export type LegalSection = { heading: string; paragraph?: string };

export type LegalValues = {
  /**
   * Text rather than a Date, so the caller chooses the format and nothing here parses it.
   * '05-03-2024' becomes "last updated on 05-03-2024." in the terms and "Last updated: 05-03-2024"
   * in the privacy policy, where that line is the whole first paragraph. The value should bring no
   * full stop, as the terms add their own. One date serves both documents, so revising either
   * moves it in both. The sections about changes tell readers to look at this date, so it has to
   * move whenever the wording is revised.
   */
  policyAndTermsDate: string;
  appMail: string;
  /**
   * Goes into terms sections 1 and 3 and privacy sections 2, 3, 4, 5, 9 and 17; other sections say
   * "the App" or "the app", so renaming the app needs no change to the wording. Privacy sections 3
   * and 17 open with it, so it should be spelled the way it looks at the start of a sentence. It
   * is also used after "the", as in "the Tobrix Beta mobile application", so a name that brings
   * its own article would read badly there.
   */
  applicationName: string;
  /**
   * Appears in terms sections 9 and 10, each time in the middle of a sentence: "notice to ...
   * describing the work" and "notice to ... that includes: (a)". Any punctuation or label inside
   * the value would therefore cut the sentence in two. Section 9 covers infringement in general
   * and section 10 the formal DMCA claim; both read the same field, so they cannot name different
   * addresses. The tests also require that it stays out of the support contact in section 24.
   */
  copyrightMail: string;
  /**
   * Read by the privacy policy alone, where it is the last thing in the last section. The parts
   * should be separated by commas, as in "PO Box 123, Example Town 4567, Exampleland", because a
   * line break inside the value would break the rule that each paragraph is one line. No full stop
   * is added after it, so an address that ends in an abbreviation does not get a second one.
   */
  postalAddress: string;
};

// Every paragraph is a single line: the screen renders one Text per section and
// lists run on inline as "(a) ...; (b) ...".

export function termsSections(values: LegalValues): LegalSection[] {
  // The short name app keeps the templates readable. Only paragraphs that insert a value are
  // written with backticks, here sections 1, 3, 9, 10 and 24; the others are ordinary quoted
  // strings, in which a placeholder would be printed letter for letter. When a value is added to
  // one of those, its quotes have to become backticks as well. Any apostrophes or quotation marks
  // that were escaped for the old quotes no longer need it, whereas a literal backtick would.
  const { policyAndTermsDate, appMail, applicationName: app, copyrightMail } = values;

  // Sections refer to one another, so moving or renaming one means checking the rest.
  // Interpretation says the definitions are "below", Disputes Resolution names the Governing Law
  // section by its heading, and the section on changes speaks of the date at the top. Capitalised
  // words such as App, Device and Content carry the meanings given in section 3 and should be
  // written the same way throughout. Positions count too: a section inserted after Content, number
  // 6, would push the DMCA procedure from 10 to 11, where the tests no longer look for it.
  return [
    {
      heading: 'Terms of Service',
      paragraph: `Welcome to ${app}. These terms and conditions set out the rules for using the ${app} mobile application on Android and iOS, and they form an agreement between you and us, the developer of the App. These terms and conditions were last updated on ${policyAndTermsDate}. Please read them carefully before you install or use the App, because by using it you accept them. If you do not agree with any part of these terms, please do not use the App and remove it from your device.`,
    },
    {
      heading: 'Interpretation',
      paragraph:
        'Words written with an initial capital letter have the meanings given to them in the Definitions section below. Those meanings apply in the same way whether a word appears in the singular or in the plural. Headings are included only to make the text easier to follow and do not change how any section is read. Examples introduced by words such as "including" or "for example" are illustrations and do not limit the general statement they follow. Where these Terms refer to a law, they refer to that law as amended or replaced from time to time.',
    },
    {
      heading: 'Definitions',
      paragraph: `For the purposes of these Terms: (a) "App" means the ${app} software application for mobile devices, in every version we make available; (b) "We", "Us" and "Our" refer to the developer and publisher of the App; (c) "You" means the individual who uses the App, or the organisation on whose behalf that individual uses it; (d) "Device" means any phone or tablet on which the App is installed; (e) "Content" means photos, videos, captions and any other material published on third-party platforms that you may view or save with the App; (f) "Third-Party Service" means any service not operated by Us, including Instagram, the app stores and the providers that deliver notifications and measure usage; and (g) "Terms" means these terms and conditions.`,
    },
    {
      heading: 'Acknowledgment',
      paragraph:
        'These Terms govern your use of the App and form the whole agreement between you and Us about it. You may use the App only if you are old enough to enter into a binding agreement where you live, or if you have the permission of a parent or guardian. The App is an independent tool: it is not affiliated with, endorsed by, sponsored by or otherwise connected to Instagram or Meta Platforms, and those names are used only to describe what the App works with. Your use of the App is also subject to our Privacy Policy, which explains what information is handled when you use it. The app store from which you obtained the App is not a party to these Terms.',
    },
    {
      heading: 'User Accounts',
      paragraph:
        'The App does not offer user accounts and does not ask you to register, create a password or sign in with Us. We do not operate a server on which a profile about you could be kept. Features that depend on Third-Party Services, such as Instagram or the app stores, are governed by your arrangements with those services, and any account you hold with them remains your own responsibility. You must not use the App in a way that breaches the terms of any Third-Party Service, including by trying to reach material that is not public or by sending requests in a volume that those services do not allow.',
    },
    {
      heading: 'Content',
      paragraph:
        "The App lets you paste a link to a public Instagram post or Reel and save the photo or video it contains to your Device's gallery. We do not host, upload, store, edit or publish any Content: it is retrieved directly from Instagram's public addresses at your request and saved only on your Device. Content belongs to the people who created it or to whoever holds the rights in it. You alone are responsible for making sure you have the right to download, keep and use any Content you save, for example because the owner has given permission or because the law allows your particular use. Saving Content with the App does not give you ownership of it or any licence to reuse it.",
    },
    {
      heading: 'Content Restrictions',
      paragraph:
        "You agree not to use the App to: (a) save or distribute Content in breach of the copyright, trademark, privacy or other rights of anyone; (b) republish saved Content as your own or use it commercially without the owner's permission; (c) collect material for harassment, stalking, defamation or any other unlawful purpose; (d) reach material that is private, restricted or not intended for the public; (e) interfere with, overload or bypass the technical limits of Instagram or any other Third-Party Service; or (f) copy, modify, reverse engineer or resell the App itself, except where the law expressly allows it. We may change or withdraw features if we believe they are being misused.",
    },
    {
      heading: 'Content Backups',
      paragraph:
        "The App does not keep copies of Content or of your activity anywhere other than your Device. Saved photos and videos go into your Device's gallery, and the list of past downloads is kept only in the App's local storage. We cannot back up, recover or restore any of this for you. If you use the App's \"Clear Data\" option, uninstall the App, reset your Device or lose it, the download history is gone for good, while media in your gallery follows whatever backup settings you have chosen for your Device. You are responsible for keeping your own backups of anything you want to preserve.",
    },
    {
      heading: 'Intellectual Property Infringement',
      paragraph: `We respect the intellectual property rights of others and expect users of the App to do the same. Because the App does not host Content, we cannot remove material from Instagram; a request to take down a post must be made to Instagram or to the person who published it. If you believe that the App itself, its name, its artwork or the way it is offered or used infringes your copyright or other rights, please send a written notice to ${copyrightMail} describing the work concerned, the material you believe is infringing and how we can reach you. We will review every notice made in good faith and take the steps we consider appropriate.`,
    },
    {
      heading: 'DMCA Notice and DMCA Procedure for Copyright Infringement Claims',
      paragraph: `If you wish to make a claim under the United States Digital Millennium Copyright Act, send a written notice to ${copyrightMail} that includes: (a) your physical or electronic signature, or that of a person authorised to act for the copyright owner; (b) a description of the copyrighted work you say has been infringed; (c) a description of where and how the allegedly infringing material appears in the App; (d) your postal address, telephone number and e-mail address; (e) a statement that you believe in good faith that the use is not authorised by the owner, its agent or the law; and (f) a statement, made under penalty of perjury, that the information in your notice is accurate and that you are the owner or are authorised to act for the owner.`,
    },
    {
      heading: 'Your Feedback to Us',
      paragraph:
        'If you send us ideas, suggestions or other feedback about the App, you allow us to use them to improve the App without any obligation to pay or credit you, and you confirm that you have the right to share them. The App may also contain links to, or open, websites and services that we do not operate, such as Instagram, the app stores and your e-mail app. We have no control over their content, availability or privacy practices and accept no responsibility for them. Your use of any such website or service is governed by its own terms and policies, which we encourage you to read.',
    },
    {
      heading: 'Termination',
      paragraph:
        'You may stop using the App at any time by uninstalling it from your Device. We may suspend, restrict or end your access to the App, or stop offering the App or any of its features, at any time and without notice if you breach these Terms, if a Third-Party Service changes in a way that stops the App from working, or for any other legitimate reason. When your right to use the App ends, you must stop using it. Sections that by their nature should continue, including those on Content, liability, disclaimers and governing law, remain in effect after termination.',
    },
    {
      heading: 'Limitation of Liability',
      paragraph:
        'The App is provided free of charge. To the fullest extent permitted by law, neither We nor our suppliers will be liable for any indirect, incidental, special, consequential or punitive damages, or for any loss of profits, data, goodwill or use, arising out of or in connection with the App or these Terms, even if we were told that such loss was possible. Our total liability for any claim relating to the App is limited to the greater of the amount you paid for the App and ten US dollars. Some jurisdictions do not allow certain exclusions or limits on liability, so parts of this section may not apply to you, and nothing in it limits any liability that cannot be limited by law.',
    },
    {
      heading: '"AS IS" and "AS AVAILABLE" Disclaimer',
      paragraph:
        'The App is provided "AS IS" and "AS AVAILABLE", with all faults and without any warranty of any kind. To the extent the law allows, We disclaim all warranties, whether express, implied or statutory, including warranties of merchantability, fitness for a particular purpose, title and non-infringement. We do not promise that the App will meet your needs, work without interruption or errors, be compatible with every Device, or keep working when Instagram changes its website or media addresses. Any Content you save is supplied by third parties, and We give no assurance about its accuracy, quality or legality. Where a jurisdiction does not allow these exclusions, they apply only as far as it permits.',
    },
    {
      heading: 'Governing Law',
      paragraph:
        'These Terms and your use of the App are governed by the laws of the country in which We are established, without regard to its rules on conflicts of laws. Your use of the App may also be subject to other local, state, national or international laws, and you are responsible for following the laws that apply where you use it. If you live in a country whose laws give you protections that cannot be set aside by agreement, this section does not take those protections away from you.',
    },
    {
      heading: 'Disputes Resolution',
      paragraph:
        'If you have a concern or disagreement about the App, please contact us first so that we can try to resolve it informally. Most issues can be settled quickly by e-mail, and we will respond in good faith. If we cannot reach a solution within a reasonable time, either side may take the matter to the courts or other bodies that have jurisdiction under the Governing Law section, or to any alternative dispute resolution service that both sides agree to use. Nothing in this section prevents you from using any consumer complaint procedure that the law makes available to you.',
    },
    {
      heading: 'For European Union (EU) Users',
      paragraph:
        'If you are a consumer living in the European Union, you benefit from any mandatory provisions of the law of the country in which you reside. Nothing in these Terms affects your right as a consumer to rely on those provisions, including rules on the conformity of digital content and services, and you may also bring proceedings in the courts of your country of residence. Information about how personal data is handled, and about the rights the General Data Protection Regulation gives you, is set out in our Privacy Policy.',
    },
    {
      heading: 'United States Legal Compliance',
      paragraph:
        'You represent and warrant that (a) you are not located in a country that is subject to a United States government embargo or that the United States government has designated as a country supporting terrorism, and (b) you are not named on any United States government list of prohibited or restricted parties. You also agree not to use, export or re-export the App in breach of United States or other applicable export control and sanctions laws.',
    },
    // Group heading; the two sections after it carry the text.
    { heading: 'Severability and Waiver' },
    {
      heading: 'Severability',
      paragraph:
        'If a court or other competent authority finds any provision of these Terms to be invalid, illegal or unenforceable, that provision will be changed and interpreted so as to achieve its purpose as nearly as possible within the limits of the law, and the remaining provisions will stay in full force and effect. A provision that is invalid in one jurisdiction remains valid in every other jurisdiction where it can be enforced.',
    },
    {
      heading: 'Waiver',
      paragraph:
        'If We do not enforce a right or provision of these Terms, or delay in doing so, that does not mean We have given up that right. A waiver of any breach is effective only if it is made in writing, and it does not count as a waiver of any later or different breach. Using a right once, or only in part, does not prevent Us from using it again or from using any other right under these Terms.',
    },
    {
      heading: 'Translation Interpretation',
      paragraph:
        'We may make these Terms available in languages other than English for your convenience. If a translated version differs from the English version, or if there is any doubt about the meaning of a translation, the English version will prevail to the extent permitted by the law of the country in which you live.',
    },
    {
      heading: 'Changes to These Terms and Conditions',
      paragraph:
        'We may revise these Terms from time to time, for example when we add or change features, when a Third-Party Service changes, or when the law requires it. When we do, we will update the date shown at the top of these Terms and publish the new version in the App. If a change is material, we will try to give reasonable notice before it takes effect. By continuing to use the App after the revised Terms take effect, you agree to be bound by them; if you do not agree, please stop using the App and uninstall it.',
    },
    {
      heading: 'Contact Us',
      paragraph: `If you have questions about these Terms of Service, would like to report a problem with the App, or want to send us a notice that is not about copyright, we will be glad to hear from you and will reply as soon as we reasonably can. You can contact us by email: ${appMail}`,
    },
  ];
}

/**
 * The text makes statements about how the app behaves, so a change in behaviour needs a matching
 * change here. Examples are the five details listed for a support e-mail in section 4, the six
 * session cookies and where they are kept in section 5, and the two services started at launch in
 * section 6. The tests pin many of these phrases, but they compare words only and cannot notice
 * that the app itself has changed. Each call creates new section objects, so a caller that alters
 * its list does not affect a later call.
 */
export function privacySections(values: LegalValues): LegalSection[] {
  const { policyAndTermsDate, appMail, applicationName: app, postalAddress } = values;

  // The order carries meaning: section 3 announces services "described below", which section 6
  // does, and sections 7 and 8 build on the information "described above". Section 3 also points
  // to "Signing In to Instagram" by its exact heading, so both must be renamed together. Some
  // facts are stated several times and have to agree: that the download history stays on the
  // device is said in sections 3, 7 and 13 among others, and "Clear Data" is explained in 5, 10
  // and 13. Counts in the wording, such as "three groups" before (a) to (c), must follow the lists
  // they introduce.
  return [
    {
      heading: 'Privacy Policy',
      paragraph: `Last updated: ${policyAndTermsDate}`,
    },
    {
      heading: 'The Basics',
      paragraph: `This Privacy Policy explains how ${app} handles information when you use the app on an Android or iOS device. ${app} is a free tool that saves photos and videos from public Instagram posts and Reels to your phone's gallery. It has no user accounts and no server of its own, so most of what you do in the app never leaves your device. This policy describes the limited information that does leave it, who receives that information and why, and the choices you have. By using ${app}, you agree to the handling of information described here. ${app} is not affiliated with Instagram or Meta.`,
    },
    {
      heading: 'Personal Information We Collect',
      paragraph: `${app} is designed to collect as little as possible. The information involved falls into three groups: (a) technical information about your device and your use of the app, which is sent automatically when the app starts to the push notification and analytics services described below; (b) information you choose to send us when you contact support by e-mail; and (c) the history of your downloads, which ${app} keeps only in local storage on your device and which we never receive. ${app} does not ask for your name, phone number or contacts, asks you to sign in to Instagram only if you choose to (see "Signing In to Instagram"), and uses access to your gallery to save the files you choose to download.`,
    },
    {
      heading: 'Personal Information You Provide',
      paragraph: `When you paste a link into ${app}, the app uses it on your device to request the post from Instagram and then to download its photo or video; the link is not sent to us. If you e-mail our support address from within ${app}, the message is prepared with details that help us look into your problem: a device identifier, your device language, the app version, the operating system name and your device model. These details are part of the message itself, so you can see them, and remove them if you prefer, before you send it. We also receive your e-mail address and anything you write or attach. If you respond to the store rating prompt, your rating or review is handled by Apple or Google under your store account, not by us.`,
    },
    {
      heading: 'Signing In to Instagram',
      paragraph: `Signing in is optional; without it, ${app} saves public posts as before. If you sign in, you do it on Instagram's own login page inside the app, so ${app} never sees your password. What ${app} keeps is your Instagram session: the six cookies Instagram sets at the login that make up your session (its session identifier, your account's number, a security token, and identifiers of the browser and device), and your username. They are kept only on your phone, in the system's secure storage (the iOS Keychain or the Android Keystore), never in backups, the download history or analytics, and they are never sent to us or to anyone except Instagram, and only with the app's own requests for posts and stories. When you sign out or use "Clear Data", the app tells Instagram to end the session, then deletes it and the login page's cookies and site data from your phone.`,
    },
    {
      heading: 'Tools We Use to Collect Data Automatically',
      paragraph:
        "The app includes two third-party services that start when it launches. OneSignal, our push notification service, registers your installation so that we can send notifications; it receives a push token and a subscription identifier, together with general device details such as device type, operating system version, language, time zone and IP address. Google Analytics for Firebase records app opens and the basic usage events it collects on its own, such as the first launch and session length; it receives an app instance identifier specific to this installation and general details such as device model, operating system, app version, language and an approximate region derived from your IP address. Depending on your device settings, and on iOS on your answer to the app's tracking permission request, it may also receive your device's advertising identifier. Neither service receives your download history or the links you paste.",
    },
    {
      heading: 'How We Use Your Personal Information',
      paragraph:
        'We use the limited information described above only to: (a) deliver push notifications, such as news about the app and its updates; (b) understand, in aggregate, how many people open the app and on which devices and versions, so that we can decide what to fix and support; (c) answer your support messages and look into the problems you report; (d) keep the app working and protect it against misuse; and (e) meet our legal obligations. We do not sell your personal information, and we do not use your download history for any purpose, because it never leaves your device.',
    },
    {
      heading: 'How We Share Your Personal Information',
      paragraph:
        'We share information only as far as the app needs it to work: (a) with OneSignal and Google, which process the device information described above on our behalf to deliver notifications and provide analytics; (b) with Instagram, operated by Meta, which receives the address of the post and the information your device normally sends with a web request, such as your IP address, when the app fetches a post and its media directly from your phone, and, if you signed in, your Instagram session, and which handles that information under its own privacy policy; (c) with Apple or Google when you use the store rating prompt; (d) with authorities, courts or others where the law requires it or to protect rights and safety; and (e) with a new owner if the app is transferred, who would remain bound by this policy.',
    },
    {
      heading: 'How You Share Your Personal Information',
      paragraph: `Some information leaves your device only because you decide to send it. When you write to our support address, your e-mail provider delivers the message, your e-mail address and the device details it contains to us. When you rate or review the app in the App Store or Google Play, the store may show your review publicly with your store profile name. When you share a saved photo or video from your gallery with other apps or people, that sharing happens outside ${app} and is governed by the apps and services you choose. Please think about what you include in messages and reviews, and respect the rights of the people who appear in the media you save.`,
    },
    {
      heading: 'Your Rights and Choices',
      paragraph:
        "You stay in control of what the app handles: (a) you can turn off notifications at any time in your device settings; (b) you can delete your download history with the app's \"Clear Data\" option, and uninstalling the app removes it together with the rest of the app's local storage and stops anything further from being sent to the notification and analytics services; (c) you can limit or reset your advertising identifier in your device's privacy settings; and (d) you can ask us to access, correct or delete your support e-mails, or object to how we use them, by writing to us. Depending on where you live, for example in the European Economic Area, the United Kingdom or California, the law may give you further rights, including to receive a copy of your data and to complain to a data protection authority.",
    },
    {
      heading: "Children's Privacy",
      paragraph:
        'The app is not directed at children under 13, or under the minimum age set by the law of your country where that age is higher, such as 16 in some countries of the European Union. We do not knowingly collect personal information from children. The device details sent to the notification and analytics services are collected in the same way for every user and are not used to identify anyone by name. If you are a parent or guardian and believe that your child has sent us personal information, for example in a support e-mail, please contact us and we will delete it.',
    },
    {
      heading: 'International Data Transfers',
      paragraph:
        'We and the service providers we rely on may process information in countries other than the one where you live, including the United States, where OneSignal and Google operate. The data protection laws of those countries may differ from the laws of your country. Where information about users in the European Economic Area, the United Kingdom or Switzerland is transferred abroad, we rely on the safeguards our providers offer for such transfers, such as the standard contractual clauses approved by the European Commission or an applicable adequacy decision. By using the app, you understand that your information may be transferred in this way.',
    },
    {
      heading: 'Retention of Personal Information',
      paragraph:
        'We keep information only for as long as it is needed. Your download history stays on your device until you remove it with "Clear Data" or uninstall the app, and we never hold a copy of it. Support e-mails are kept for as long as we need them to help you and for a reasonable period afterwards, in case the same problem comes up again, and are then deleted unless the law requires us to keep them longer. Device information held by OneSignal and Google is kept for the retention periods those services apply and the settings we choose with them, after which it is deleted or kept only in anonymous, aggregated form.',
    },
    {
      heading: 'Security Practices',
      paragraph:
        "Because the app has no server and no accounts, there is no central database of users that could be breached. Your download history is kept in the app's private storage on your device, and the app connects to Instagram and to its service providers over encrypted HTTPS connections. Support e-mails are kept in a password-protected mailbox. However, no method of storage or transmission is completely secure, and we cannot guarantee absolute security. The protection of the data on your phone also depends on you, so we recommend using a screen lock and keeping your operating system up to date.",
    },
    {
      heading: 'Other Sites, Mobile Applications and Services',
      paragraph:
        "The app works with and links to services that we do not operate, including Instagram, the App Store, Google Play, OneSignal, Google Analytics for Firebase and the e-mail app on your device. Those services collect and use information under their own privacy policies, and this policy does not cover them. We are not responsible for their content or privacy practices, so we encourage you to read their policies, especially Instagram's, which applies to the posts you view and to the requests the app makes when you save media.",
    },
    {
      heading: 'Changes to This Privacy Policy',
      paragraph:
        'We may update this Privacy Policy when the app changes, when we start or stop using a service provider, or when the law requires it. The date at the top of this policy shows when it was last revised, and the latest version is always available in the app. If we make a significant change, for example by collecting a new kind of information, we will let you know in the app or by notification before the change takes effect. Continuing to use the app after an update means that you accept the revised policy.',
    },
    {
      heading: 'Contact Us',
      paragraph: `${app} welcomes your questions, comments and requests about this Privacy Policy and about your personal information. If you would like to exercise any of your rights or learn more about how your information is handled, you can contact us by email: ${appMail}. You can also contact us by letter at the following postal address: ${postalAddress}`,
    },
  ];
}
