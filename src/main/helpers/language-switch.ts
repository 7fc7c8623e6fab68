import { MESSAGE_USAGE } from '../../shared-modules/constants';
import { appVersions } from '../config/versions';
import { Language } from '../config/i18n';
import { osHelper } from './os-helper';

/** The usage name of a locale is its member name in `Language` ("zh-Hans" is "SIMPLIFIED_CHINESE"). */
export function languageUsageName(locale: string): string | undefined {
  return (Object.keys(Language) as (keyof typeof Language)[]).find((name) => Language[name] === locale);
}

/** The two records of the language in use: for the hosted service, and for the hub's "log-client-usage". */
export function localeUsageRecords(locale: string) {
  const language = languageUsageName(locale);
  if (language === undefined) throw new Error(`not a language of the client: ${locale}`);
  const { ACTION_TYPE: action, CLIENT_TYPE: clientType } = MESSAGE_USAGE.SWITCH_LANGUAGE;
  const os = osHelper.getOsString();
  const desktopVersion = appVersions.getVersionInfo().version;
  return {
    service: { action, clientType, language, os, desktopVersion },
    hub: { name: action, params: { clientType, clientLanguage: language, os, desktopVersion } },
  };
}
