/*
 * Builds a complete platform for tests out of in-memory fakes that record what the app asked for
 * and answer with values the test sets. Each call of the factory makes new fakes, so recordings do
 * not leak between tests. Data flows both ways: the app calls the services, while the test reads
 * their public fields and sets off events such as a resume, a back press or a tapped notification.
 * Preferences, databases and analytics use existing implementations instead of fakes written here.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDatabaseEngine } from '../../src/database/sqlite/node_engine';
import { ConsoleAnalytics } from '../../src/platform/analytics';
import type { AppLifecycle, Unsubscribe } from '../../src/platform/app_lifecycle';
import type { AssetLoader } from '../../src/platform/assets';
import type { DeviceInfo, PackageInfo } from '../../src/platform/device';
import type { Platform } from '../../src/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import type { BackgroundHandler, PushMessage, PushMessaging, PushPermission } from '../../src/platform/push_messaging';
import type { FileShareOutcome, ShareFile, ShareService, TextShareOutcome } from '../../src/platform/share';
import type { UrlLauncher } from '../../src/platform/url_launcher';
import { isAllowedUrl } from '../../src/platform/url_launcher';
import { FakeLocationService } from './location';
import { FakeNetworkStatus } from './network';
import { readFile } from 'node:fs/promises';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public id = 'test-device-1',
    public pkg: PackageInfo = { buildNumber: '12', packageName: 'org.eldraven.parish' },
  ) {}
  async getId(): Promise<string> {
    return this.id;
  }
  renews = 0;
  /**
   * Replaces the id for later `getId` calls too; the first renewal gives 'test-device-renewed-1',
   * the second ends in 2.
   */
  renewId(): string {
    this.id = `test-device-renewed-${++this.renews}`;
    return this.id;
  }
  async getPackageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }
}

/** Records the links it was asked to open; `fail` makes every launch report false. */
export class FakeUrlLauncher implements UrlLauncher {
  launched: string[] = [];
  fail = false;
  /**
   * Uses the app's own URL rule, so a link it would refuse is refused in tests as well.
   */
  canLaunch(url: string): boolean {
    return isAllowedUrl(url);
  }
  /**
   * A refused or failed launch is not recorded, so `launched` holds only links that were reported
   * as opened.
   */
  async launch(url: string): Promise<boolean> {
    if (this.fail || !this.canLaunch(url)) return false;
    this.launched.push(url);
    return true;
  }
}

/** Records what was shared or copied; the outcomes are set by the test. */
export class FakeShare implements ShareService {
  files: { file: ShareFile; title?: string }[] = [];
  texts: string[] = [];
  copied: string[] = [];
  fileOutcome: FileShareOutcome = 'downloaded';
  textOutcome: TextShareOutcome = 'shared';
  copyWorks = true;
  /**
   * Recorded whatever the outcome, so a test can set a different `fileOutcome` and still see the
   * attempt. `copyText` differs: it records only when the copy works.
   */
  async shareFile(file: ShareFile, title?: string): Promise<FileShareOutcome> {
    this.files.push({ file, title });
    return this.fileOutcome;
  }
  async shareText(text: string): Promise<TextShareOutcome> {
    this.texts.push(text);
    return this.textOutcome;
  }
  async copyText(text: string): Promise<boolean> {
    if (this.copyWorks) this.copied.push(text);
    return this.copyWorks;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  exited = false;
  /** How many times the app was loaded afresh. */
  reloads = 0;
  /**
   * Being sets, these hold a function once even if it is registered twice, and a single
   * unsubscribe then removes it.
   */
  private resume = new Set<() => void>();
  private back = new Set<() => void>();
  private exit = new Set<() => void>();
  onResume(l: () => void): Unsubscribe {
    this.resume.add(l);
    return () => this.resume.delete(l);
  }
  onBackButton(l: () => void): Unsubscribe {
    this.back.add(l);
    return () => this.back.delete(l);
  }
  onExit(l: () => void): Unsubscribe {
    this.exit.add(l);
    return () => this.exit.delete(l);
  }
  /**
   * The flag is set before the listeners run, so they already see `exited` as true. They are
   * called synchronously and nothing they return is awaited.
   */
  async exitApp(): Promise<void> {
    this.exited = true;
    this.exit.forEach((l) => l());
  }
  /**
   * Only counts; listeners and state stay as they were, unlike after a real reload.
   */
  reload(): void {
    this.reloads++;
  }
  /** The app comes back to the foreground. */
  fireResume(): void {
    this.resume.forEach((l) => l());
  }
  /**
   * Calls the listeners in the order they were added, and none can stop the press from reaching
   * the next. The loop runs over the live set, so a listener removed before its turn is skipped.
   */
  fireBack(): void {
    this.back.forEach((l) => l());
  }
}

/** A messaging service driven by the test: token, permission answer, initial and tapped messages. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'granted';
  initialMessage: PushMessage | null = null;
  backgroundHandler?: BackgroundHandler;
  calls: string[] = [];
  private opened = new Set<(m: PushMessage) => void>();
  async init(): Promise<void> {
    this.calls.push('init');
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  /**
   * Hands the message out once: it is cleared on reading, so a second call gives null unless the
   * test sets another.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  /**
   * Registering is not written to `calls`; only the async methods are.
   */
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  /**
   * Keeps just the latest handler. Nothing here invokes it, so a test that needs it calls
   * `backgroundHandler` itself.
   */
  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }
  /** A notification tapped while the app was in the background. */
  tap(message: PushMessage): void {
    this.opened.forEach((l) => l(message));
  }
}

/** Assets read from a folder of the repository (e.g. the built Bible stores). */
export class FolderAssetLoader implements AssetLoader {
  constructor(private readonly root: string) {}
  async loadBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array with memory of its own. A missing file rejects
    // with the file system's error.
    return new Uint8Array(await readFile(join(this.root, path)));
  }
}

/**
 * Narrows the services to their concrete classes, so tests can reach fields such as `launched` or
 * `calls` without casts.
 */
export interface FakePlatform extends Platform {
  readonly prefs: MemoryPreferences;
  readonly device: FakeDeviceInfo;
  readonly databases: NodeDatabaseEngine;
  readonly urlLauncher: FakeUrlLauncher;
  readonly share: FakeShare;
  readonly app: FakeAppLifecycle;
  readonly analytics: ConsoleAnalytics;
  readonly push: FakePushMessaging;
  readonly location: FakeLocationService;
  readonly network: FakeNetworkStatus;
}

/** A platform for tests: memory preferences, databases in a fresh temporary folder, recording fakes. */
export function createFakePlatform(o: { prefs?: Record<string, string | boolean>; dbDir?: string; assetsRoot?: string } = {}): FakePlatform {
  // The same instance is returned as `prefs` and by `loadPreferences`, so a change made through
  // one shows in the other.
  const prefs = new MemoryPreferences(o.prefs ?? {});
  return {
    kind: 'test',
    prefs,
    loadPreferences: async () => prefs,
    device: new FakeDeviceInfo(),
    databases: new NodeDatabaseEngine(o.dbDir ?? mkdtempSync(join(tmpdir(), 'parish-db-'))),
    assets: new FolderAssetLoader(o.assetsRoot ?? process.cwd()),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    app: new FakeAppLifecycle(),
    analytics: new ConsoleAnalytics(() => {}),
    push: new FakePushMessaging(),
    location: new FakeLocationService(),
    network: new FakeNetworkStatus(),
  };
}
