/*
 * Renders the licence agreement as one scrollable page and builds the route that opens it. The
 * wording sits in module constants, filled in with the app and company names once at load, and the
 * component lays them out in order under fixed headings. It keeps no state; the only input is the
 * label key for the way back, which passes from the route through the component to the app bar.
 */
import type { Route } from '../../core/navigator/Navigator';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import styles from './LicenseAgreement.module.css';

/**
 * Inserted wherever the text names the software, the main heading included, so a rename is made
 * here alone. It must stand above the constants below, whose templates read it as the module
 * loads.
 */
const APP = 'Quindaris';
const COMPANY = 'Tessaline';

/** The agreement is a legal text in English, the same in every language of the app. */
const OPENING = [
  `This End-User License Agreement ("EULA") is a legal agreement between you and ${COMPANY}.`,
  `This EULA governs your acquisition and use of our ${APP} software ("Software") directly from ${COMPANY} or indirectly through a ${COMPANY} authorised reseller or distributor (a "Reseller").`,
  `Please read this EULA carefully before installing and using the ${APP} software. It provides a license to use the ${APP} software and contains warranty information and liability disclaimers.`,
  `By accepting this EULA, or by installing or using the ${APP} software, you confirm that you accept its terms and agree to be bound by them.`,
  'If you are entering into this EULA on behalf of a company or other legal entity, you represent that you have the authority to bind that entity and its affiliates to these terms. If you do not have such authority, or if you do not agree with the terms of this EULA, do not install or use the Software, and you must not accept this EULA.',
  `This EULA applies only to the Software supplied by ${COMPANY} herewith, regardless of whether other software is referred to or described herein. The terms also apply to any ${COMPANY} updates, supplements, Internet-based services and support services for the Software, unless other terms accompany those items on delivery. If so, those terms apply.`,
];

/**
 * A single string, shown as one paragraph. The sentence that introduces the list of prohibitions
 * is written in the markup, not here.
 */
const GRANT = `${COMPANY} hereby grants you a personal, non-transferable, non-exclusive licence to use the ${APP} software on your devices in accordance with the terms of this EULA. You are responsible for ensuring that your device meets the minimum requirements of the ${APP} software.`;

/**
 * Each entry completes the sentence "You are not permitted to:", hence the missing full stops. The
 * text of an entry is also its React key, so no two entries may be identical; the same holds for
 * the opening and termination paragraphs.
 */
const NOT_PERMITTED = [
  'Edit, alter, modify, adapt, translate or otherwise change the whole or any part of the Software, nor permit the whole or any part of the Software to be combined with or become incorporated in any other software, nor decompile, disassemble or reverse engineer the Software or attempt to do any such things',
  'Reproduce, copy, distribute, resell or otherwise use the Software for any commercial purpose',
  'Allow any third party to use the Software on behalf of or for the benefit of any third party',
  'Use the Software in any way which breaches any applicable local, national or international law',
  `Use the Software for any purpose that ${COMPANY} considers is a breach of this EULA`,
];

const OWNERSHIP = `The Software and any accompanying documentation shall at all times remain the property of ${COMPANY}. The Software, as originally downloaded, and all subsequent downloads of the Software remain the property of ${COMPANY}, including all intellectual property rights in it and in any modifications of it. ${COMPANY} retains the right to grant licences to use the Software to third parties.`;

/**
 * Two paragraphs, not three: the `+` joins the company name to the first one. A comma in its place
 * would make the name a paragraph of its own and cut the sentence before it short.
 */
const TERMINATION = [
  'This EULA is effective from the date you first use the Software and shall continue until terminated. You may terminate it at any time upon written notice to ' +
    `${COMPANY}.`,
  'It will also terminate immediately if you fail to comply with any term of this EULA. Upon such termination, the licenses granted by this EULA will immediately terminate and you agree to stop all access and use of the Software. The provisions that by their nature continue and survive will survive any termination of this EULA.',
];

const GOVERNING_LAW =
  'This EULA, and any dispute arising out of or in connection with this EULA, shall be governed by and construed in accordance with the laws of the United Kingdom.';

/**
 * The caller passes the key of the page it opens this from, since the same agreement can lie above
 * different pages. `render` keeps that key for as long as the route exists.
 */
export function licenseAgreementRoute(backLabel: string): Route {
  return {
    name: '/LicenseAgreement',
    titleKey: 'license_agreement',
    render: () => <LicenseAgreement backLabel={backLabel} />,
  };
}

/** The end-user licence agreement. `backLabel`: translation key of the page beneath. */
export function LicenseAgreement({ backLabel }: { backLabel: string }) {
  // The app bar lies outside the `article`, so `lang="en"` marks only the legal text and a screen
  // reader pronounces that as English whatever language the app is in. The title is given as a
  // key, the same one the route uses, while the headings inside the article are literal English
  // like the text. Strings are rendered as plain text, so markup or a line break added to a
  // constant would not format it; a new paragraph needs its own array entry or element.
  return (
    <ScreenWidget
      backgroundColor="white"
      statusBarBrightness="light"
      appBar={<AppBarWidget backLabel={backLabel} title="license_agreement" />}
    >
      {/* Focusable, so that the text can be scrolled with keys: it holds no control. */}
      <article className={styles.body} lang="en" tabIndex={0}>
        <h2 className={styles.heading}>{`End-User License Agreement (EULA) of ${APP}`}</h2>
        {OPENING.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
        <h3 className={styles.section}>License Grant</h3>
        <p>{GRANT}</p>
        <p>You are not permitted to:</p>
        <ul className={styles.list}>
          {NOT_PERMITTED.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
        <h3 className={styles.section}>Intellectual Property and Ownership</h3>
        <p>{OWNERSHIP}</p>
        <h3 className={styles.section}>Termination</h3>
        {TERMINATION.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
        <h3 className={styles.section}>Governing Law</h3>
        <p>{GOVERNING_LAW}</p>
      </article>
    </ScreenWidget>
  );
}
