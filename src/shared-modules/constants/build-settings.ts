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

// Literal texts rather than templates, so a bundle that does not use a value can drop it.

/** Production hosts of the authentication service (under the main domain). */
export const PROD_ZAS_HOSTS = /* @__PURE__ */ Object.freeze([
  'zas.zorvane.com',
  'zas-eu.zorvane.com',
] as const);

/** Test and quality-assurance hosts of the authentication service: main, second and development domain. */
export const DEV_ZAS_HOSTS = /* @__PURE__ */ Object.freeze([
  'zas-test.zorvane.com',
  'zas-qa.zorvane.com',
  'zas-stage.zorvane.com',
  'zas-qa.zorvane.net',
  'zas.zorvane-dev.com',
  'zas-test.zorvane-dev.com',
  'zas-qa.zorvane-dev.com',
] as const);

/** The maker's online privacy-policy page. */
export const PRIVACY_POLICY_LINK = 'https://www.zorvane.com/legal/privacy-policy';

/** Value of the theme cookie that marks a beta user. */
export const BETA_USER = 'Roster.EarlyAccessDesktopClients';
