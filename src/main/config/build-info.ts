import { isDevelopmentBuild } from '../../shared-modules/constants/development-build';

export interface BuildInfo {
  readonly productName: string;
  /** The desktop version, without the build number. */
  readonly version: string;
  readonly build: {
    readonly buildNumber: number;
    /** Build time in seconds since 1970, UTC. */
    readonly timeStamp: number;
    /** A development build may run as the root user. */
    readonly development: boolean;
  };
}

export const buildInfo: BuildInfo = {
  productName: 'Zorvane',
  version: '4.4.1',
  build: {
    buildNumber: 13,
    timeStamp: 1504825228,
    get development(): boolean {
      return isDevelopmentBuild();
    },
  },
};
