/*
 * Answers pages that ask for a text by key or for a change of locale, refusing other senders and
 * passing each argument through requireText before i18n gets it.
 */
import type { IpcMainInvokeEvent } from 'electron';
import { I18nRoute } from '../../../shared-modules/channels';
import { i18n } from '../../config/i18n';
import { guardRoutes, isClientPage } from './sender-checks';
import { requireText } from './text-argument';

export const i18nRoutes = guardRoutes(isClientPage, {
  [I18nRoute.GET]: (_event: IpcMainInvokeEvent, key: unknown): string => i18n.get(requireText(key, 'The text key')),
  async [I18nRoute.SET_LOCALE](_event: IpcMainInvokeEvent, locale: unknown): Promise<void> {
    await i18n.setLocale(requireText(locale, 'The locale'));
  },
});
