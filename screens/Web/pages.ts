/*
 * Gives each information page its address and top margin, cutting trailing slashes off the site
 * address first so that the joined paths have a single slash.
 */
import { EULA_URL, SITE_URL } from '../../constants/config';

export type WebPage = 'contactUs' | 'importGuide' | 'privacyPolicy' | 'termsOfUse';

const site = SITE_URL.replace(/\/+$/, '');

export const webPages: Record<WebPage, { uri: string; marginTop: number }> = {
  contactUs: { uri: `${site}/contact`, marginTop: 0 },
  importGuide: { uri: site, marginTop: 0 },
  privacyPolicy: { uri: `${site}/tessaro-privacy-policy`, marginTop: 0 },
  termsOfUse: { uri: EULA_URL, marginTop: 20 },
};
