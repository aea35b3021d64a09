/** Where this build finds its back end. Values come from the deployment, never from code. */
export interface CloudOptions {
  platform: 'Android' | 'iOS' | 'Web';
  /** Base address of the back end (https://host[:port]). */
  serverUrl: string;
  projectId: string;
}

export class UnsupportedPlatformError extends Error {
  constructor(platform: string) {
    super(`DefaultFirebaseOptions are not supported for this platform: ${platform}`);
    this.name = 'UnsupportedPlatformError';
  }
}

interface BuildEnv {
  /** Back end address baked into the Android and iOS shells. */
  VITE_PUTTLARK_SERVER_URL?: string;
  VITE_PUTTLARK_PROJECT_ID?: string;
}

export class DefaultFirebaseOptions {
  /**
   * Options for the running platform: the shells use the configured server address; a browser
   * talks to the server it was loaded from.
   */
  static forPlatform(platform: string, env: BuildEnv, pageOrigin: string | null): CloudOptions {
    const projectId = env.VITE_PUTTLARK_PROJECT_ID || 'puttlark';
    switch (platform) {
      case 'android':
        return { platform: 'Android', serverUrl: requireUrl(env, platform), projectId };
      case 'ios':
      case 'macos':
        return { platform: 'iOS', serverUrl: requireUrl(env, platform), projectId };
      case 'web':
        return { platform: 'Web', serverUrl: env.VITE_PUTTLARK_SERVER_URL || pageOrigin || '', projectId };
      default:
        throw new UnsupportedPlatformError(platform);
    }
  }
}

function requireUrl(env: BuildEnv, platform: string): string {
  if (!env.VITE_PUTTLARK_SERVER_URL) {
    throw new Error(
      `No server address configured for ${platform}: set VITE_PUTTLARK_SERVER_URL for the build`,
    );
  }
  return env.VITE_PUTTLARK_SERVER_URL;
}
