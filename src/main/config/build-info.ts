// Replaced by the build; a test may set it as a global to act as a development build.
declare const __ZV_DEVELOPMENT_BUILD__: boolean | undefined;

function isDevelopmentBuild(): boolean {
  return typeof __ZV_DEVELOPMENT_BUILD__ !== 'undefined' && __ZV_DEVELOPMENT_BUILD__ === true;
}

export const buildInfo = {
  productName: 'Zorvane',
  build: {
    buildNumber: 13,
    timeStamp: 1504825228,
    get development(): boolean {
      return isDevelopmentBuild();
    },
  },
};
