/** Where the app runs: inside the Android shell, as a web app in a browser, or in a test. */
export type PlatformKind = 'android' | 'web' | 'test';
