// Replaced by the build; a test may set it as a global to act as a development build.
declare const __ZV_DEVELOPMENT_BUILD__: boolean | undefined;

/** A build made for the client's own developers: switches for mock services work only here. */
export function isDevelopmentBuild(): boolean {
  return typeof __ZV_DEVELOPMENT_BUILD__ !== 'undefined' && __ZV_DEVELOPMENT_BUILD__ === true;
}
