/** The local database is already open in another tab or window of the app. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The app is open in another tab or window. Close it there, then reload this page.');
    this.name = 'DatabaseInUseError';
  }
}

/** The local database could not be opened, created or upgraded. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`The local database ${path} could not be opened: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DatabaseOpenError';
  }
}

/** This browser lacks what the local database needs (a worker, the private file system). */
export class DatabaseUnsupportedError extends Error {
  constructor(detail: string) {
    super(`This browser cannot keep the app's data: ${detail}`);
    this.name = 'DatabaseUnsupportedError';
  }
}
