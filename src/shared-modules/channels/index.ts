// Every channel between the client's own parts: the bridges and the main process take channel
// names only from here.
export * from './bridge-channels';
export * from './download-routes';
export * from './entry-channels';
export * from './local-page-channels';
