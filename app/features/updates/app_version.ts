declare const __MVUTO_APP_VERSION__: string;

/** The running application's version: app/package.json's "version", fixed into the build. */
export const builtAppVersion: string = __MVUTO_APP_VERSION__;
