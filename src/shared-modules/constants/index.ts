// Named re-exports only, so each bundle keeps just the values it imports.
export * from './constants';
export {
  MAKER_MAIN_DOMAIN,
  MAKER_SECOND_DOMAIN,
  MAKER_DEV_DOMAIN,
  MAKER_DOMAINS,
  PROD_ZAS_HOSTS,
  DEV_ZAS_HOSTS,
} from './build-settings';
export * from './message-names';
export * from './xdm-types';
export * from './hub-actions';
export * from './chat-actions';
