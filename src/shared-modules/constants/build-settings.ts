/**
 * Values that belong to a particular build rather than to the client: the maker's domains,
 * the authentication-service hosts under them, the privacy-policy page and the beta marker.
 * A build for another deployment changes this file only; the shared constants are built from it.
 */

/** The maker's main domain: the hosted service and the production authentication hosts live here. */
export const MAKER_MAIN_DOMAIN = 'zorvane.com';

/** The maker's second domain. */
export const MAKER_SECOND_DOMAIN = 'zorvane.net';

/** The maker's development domain (test and QA services only). */
export const MAKER_DEV_DOMAIN = 'zorvane-dev.com';

/** The maker's two public domains, in the order the settings store keeps them. */
export const MAKER_DOMAINS = /* @__PURE__ */ Object.freeze([MAKER_MAIN_DOMAIN, MAKER_SECOND_DOMAIN] as const);

/** Production hosts of the authentication service. */
export const PROD_ZAS_HOSTS = /* @__PURE__ */ Object.freeze([
  `zas.${MAKER_MAIN_DOMAIN}`,
  `zas-eu.${MAKER_MAIN_DOMAIN}`,
] as const);

/** Test and quality-assurance hosts of the authentication service. */
export const DEV_ZAS_HOSTS = /* @__PURE__ */ Object.freeze([
  `zas-test.${MAKER_MAIN_DOMAIN}`,
  `zas-qa.${MAKER_MAIN_DOMAIN}`,
  `zas-stage.${MAKER_MAIN_DOMAIN}`,
  `zas-qa.${MAKER_SECOND_DOMAIN}`,
  `zas.${MAKER_DEV_DOMAIN}`,
  `zas-test.${MAKER_DEV_DOMAIN}`,
  `zas-qa.${MAKER_DEV_DOMAIN}`,
] as const);

/** The maker's online privacy-policy page. */
export const PRIVACY_POLICY_LINK = `https://www.${MAKER_MAIN_DOMAIN}/legal/privacy-policy`;

/** Value of the theme cookie that marks a beta user. */
export const BETA_USER = 'Roster.EarlyAccessDesktopClients';
