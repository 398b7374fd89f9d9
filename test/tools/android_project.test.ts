// @vitest-environment jsdom
// The Android project is checked here from its files (no Android SDK on these machines): what the
// manifest asks for and allows, the build file, the resources it refers to, and that android/ is
// exactly what `npm run android:sync` makes.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitor from '../../capacitor.config';
import { DEFAULT_PACKAGE_NAME } from '../../src/values/constants';
import { SHARED_FOLDER } from '../../src/platform/share_capacitor';
import { ANDROID_WEB_DIR } from '../../tools/android_bundle';
import { androidFiles, androidOptions, DATA_DOMAINS, DENSITIES, ICON_DP, LAYER_DP, readPictures, REPLACED, SPLASH_LOGO_DP } from '../../tools/android_project';

const root = join(__dirname, '../..');
/**
 * buildNumber is text in package.json, so it can go into the patterns below as it stands.
 */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string; buildNumber: string };
const RES = 'app/src/main/res';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const text = (path: string) => readFileSync(join(root, 'android', path), 'utf8');
/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element.
 * Looking for that element makes a broken file fail here under its own path, not later as a
 * missing element.
 */
const xml = (path: string) => {
  const doc = new DOMParser().parseFromString(text(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
};
/**
 * Names such as android:name belong to a namespace, so they are looked up by its URI and not by
 * the prefix. A missing element or attribute gives null, which lets callers pass on the result of
 * a failed find.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
const manifest = () => xml('app/src/main/AndroidManifest.xml');
const application = () => manifest().getElementsByTagName('application')[0];
/** A resource reference ("@xml/backup_rules") as the path of its file. */
const xmlResource = (ref: string | null) => `${RES}/xml/${ref?.replace(/^@xml\//, '')}.xml`;
/**
 * A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
 * each, so the width is at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
const gradle = () => text('app/build.gradle');

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the Android project', () => {
  it('has the package id, the app name, and the version and build number of package.json', () => {
    expect(capacitor.appId).toBe(DEFAULT_PACKAGE_NAME);
    expect(gradle()).toContain(`namespace "${DEFAULT_PACKAGE_NAME}"`);
    expect(gradle()).toContain(`applicationId "${DEFAULT_PACKAGE_NAME}"`);
    // The line break after the number keeps a longer one from passing: build 12 does not match
    // "versionCode 123".
    expect(gradle()).toMatch(new RegExp(`\\n\\s+versionCode ${pkg.buildNumber}\\n`));
    // The dots are escaped because a bare dot in a pattern matches any character.
    expect(gradle()).toMatch(new RegExp(`\\n\\s+versionName "${pkg.version.replace(/\./g, '\\.')}"\\n`));
    const strings = xml(`${RES}/values/strings.xml`);
    const string = (name: string) => [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent;
    expect(string('app_name')).toBe(capacitor.appName);
    expect(string('package_name')).toBe(DEFAULT_PACKAGE_NAME);
    // Java keeps a class in folders named after its package, so the dots of the id become slashes
    // in the path. The file must also begin with the matching package line.
    expect(text(`app/src/main/java/${DEFAULT_PACKAGE_NAME.replace(/\./g, '/')}/MainActivity.java`)).toMatch(
      new RegExp(`^package ${DEFAULT_PACKAGE_NAME.replace(/\./g, '\\.')};[\\s\\S]*extends BridgeActivity`),
    );
  });

  it('builds in the App plugin, which hands the back button to the app instead of the WebView history', () => {
    // the app's listener: src/app.tsx useBackActions -> handleBack (test/utils/navigator.test.ts)
    expect(text('app/capacitor.build.gradle')).toContain("implementation project(':capacitor-app')");
  });

  it('asks for the location and notification permissions the app uses, and for nothing more', () => {
    const doc = manifest();
    const permissions = [...doc.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'));
    // The whole sorted list is compared, so an added permission fails just as a missing one does.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    const gps = [...doc.getElementsByTagName('uses-feature')].find((f) => attr(f, 'name') === 'android.hardware.location.gps');
    expect(attr(gps, 'required')).toBe('false'); // phones without GPS can still install it
  });

  it('keeps plain http off: the network security config allows no cleartext, the WebView no mixed content', () => {
    expect(attr(application(), 'usesCleartextTraffic')).toBe('false');
    const config = xml(xmlResource(attr(application(), 'networkSecurityConfig')));
    expect(config.documentElement.tagName).toBe('network-security-config');
    expect(config.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config could override the base rule for its hosts, so the committed file must have
    // none.
    expect(config.getElementsByTagName('domain-config')).toHaveLength(0);
    expect(capacitor.server).toEqual({ androidScheme: 'https' }); // no server.url, no server.cleartext
    expect(capacitor.android?.allowMixedContent).toBe(false);
  });

  it('lets exactly the hosts a build opts in reach plain http, and refuses a host that is not one', async () => {
    // The hosts come as one comma-separated text. The spaces and capitals are there on purpose: "
    // Parish.Example.org" has to end up as "parish.example.org".
    const o = androidOptions(pkg, { VITE_ALLOW_CLEARTEXT_HOSTS: ' Parish.Example.org, 10.0.2.2 ' }, capacitor);
    // Builds the file contents in memory, so trying another setting leaves the android folder
    // untouched.
    const file = androidFiles(o, readPictures(root)).get(`${RES}/xml/network_security_config.xml`) as string;
    const doc = new DOMParser().parseFromString(file, 'application/xml');
    expect(doc.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    const optIn = doc.getElementsByTagName('domain-config')[0];
    expect(optIn.getAttribute('cleartextTrafficPermitted')).toBe('true');
    // includeSubdomains is false, so opting in parish.example.org does not open plain http to
    // names below it.
    expect([...optIn.getElementsByTagName('domain')].map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual([
      ['parish.example.org', 'false'],
      ['10.0.2.2', 'false'],
    ]);

    vi.stubEnv('VITE_ALLOW_CLEARTEXT_HOSTS', 'parish.example.org');
    // The config reads the variable while its module is being evaluated. Without this reset, the
    // import below would return the copy already loaded without the opt-in.
    vi.resetModules();
    const optedIn = (await import('../../capacitor.config')).default;
    expect(optedIn.android?.allowMixedContent).toBe(true); // else the https page could not reach the host at all

    // The first value contains markup that would add a domain element if it were copied into the
    // XML as it stands. The others have a scheme, a space or a leading hyphen, none of which
    // belongs in a host name.
    for (const bad of ['parish.example.org"/><domain>evil.example', 'http://parish.example.org', 'two words', '-dash.example']) {
      expect(() => androidOptions(pkg, { VITE_ALLOW_CLEARTEXT_HOSTS: bad }, capacitor), bad).toThrow(/VITE_ALLOW_CLEARTEXT_HOSTS: .* is not a host name/);
    }
  });

  it("keeps the members' personal data out of cloud backups and device transfers", () => {
    expect(attr(application(), 'allowBackup')).toBe('false');
    // The older backup format has its rules directly under the root element, while the newer one
    // has a section for cloud backup and another for device transfer. Flattened into one list, all
    // three go through the same checks.
    const sections = [
      xml(xmlResource(attr(application(), 'fullBackupContent'))).documentElement,
      ...xml(xmlResource(attr(application(), 'dataExtractionRules'))).documentElement.children,
    ];
    expect(sections.map((s) => s.tagName)).toEqual(['full-backup-content', 'cloud-backup', 'device-transfer']);
    for (const s of sections) {
      // An include element would turn a section into a list of what is saved, so the rules have to
      // consist of excludes.
      expect(s.getElementsByTagName('include'), s.tagName).toHaveLength(0);
      const excluded = [...s.getElementsByTagName('exclude')].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      // The path "." stands for the whole domain, so "database:." leaves out all the databases and
      // not one named file.
      expect(excluded, s.tagName).toEqual(DATA_DOMAINS.map((d) => `${d}:.`));
    }
    // The loop compares the files with DATA_DOMAINS and would still pass if both lost an entry.
    // This line holds the list itself to the four places where app data is kept.
    expect(DATA_DOMAINS).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
  });

  it('builds in the Share and Filesystem plugins, and lets other apps read only the folder the app shares files from', () => {
    const build = text('app/capacitor.build.gradle');
    for (const plugin of ['capacitor-share', 'capacitor-filesystem']) expect(build).toContain(`implementation project(':${plugin}')`);
    const provider = [...application().getElementsByTagName('provider')].find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');
    // The single quotes matter: ${applicationId} is a placeholder that the Android build fills in,
    // not a JavaScript template.
    expect([attr(provider, 'authorities'), attr(provider, 'exported')]).toEqual(['${applicationId}.fileprovider', 'false']);
    const meta = [...provider!.getElementsByTagName('meta-data')].find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    const paths = xml(xmlResource(attr(meta, 'resource'))).documentElement;
    // Comparing the full list means that sharing a second folder fails here, as does widening the
    // path to the whole cache.
    expect([...paths.children].map((p) => `${p.tagName}:${p.getAttribute('path')}`)).toEqual([`cache-path:${SHARED_FOLDER}/`]);
  });

  it('has our launcher icons and splash in every density, rendered from our pictures, and none of the template ones', () => {
    // Rendered with an empty environment, so settings in the current shell do not affect the files
    // compared.
    const ours = androidFiles(androidOptions(pkg, {}, capacitor), readPictures(root));
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const [file, dp] of [
        [`mipmap-${density}/ic_launcher.png`, ICON_DP],
        [`mipmap-${density}/ic_launcher_round.png`, ICON_DP],
        [`mipmap-${density}/ic_launcher_foreground.png`, LAYER_DP],
        [`mipmap-${density}/ic_launcher_background.png`, LAYER_DP],
        [`drawable-${density}/splash_logo.png`, SPLASH_LOGO_DP],
      ] as const) {
        // Sizes in dp are multiplied by the scale of the density: a picture of 48 dp at scale 4
        // must be 192 pixels wide and high.
        const bytes = readFileSync(join(root, 'android', RES, file));
        expect(pngSize(bytes), file).toEqual([dp * scale, dp * scale]);
        expect(bytes.equals(ours.get(`${RES}/${file}`) as Buffer), `${file} is not what tools/android_project.ts renders now: run npm run android:sync`).toBe(true);
      }
    }
    // From API level 26 the launcher composes the icon from two layers. The round icon uses the
    // same two, so both XML files must point to the same pictures.
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = xml(`${RES}/mipmap-anydpi-v26/${icon}.xml`).documentElement;
      expect(['background', 'foreground'].map((layer) => attr(adaptive.getElementsByTagName(layer)[0], 'drawable'))).toEqual([
        '@mipmap/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
      ]);
    }
    expect([attr(application(), 'icon'), attr(application(), 'roundIcon')]).toEqual(['@mipmap/ic_launcher', '@mipmap/ic_launcher_round']);
    const launch = [...xml(`${RES}/values/styles.xml`).getElementsByTagName('style')].find((s) => s.getAttribute('name') === 'AppTheme.NoActionBarLaunch');
    const items = Object.fromEntries([...launch!.getElementsByTagName('item')].map((i) => [i.getAttribute('name'), i.textContent]));
    // A partial match, so the launch theme may hold other items besides these two.
    expect(items).toMatchObject({ 'android:background': '@drawable/splash', windowSplashScreenAnimatedIcon: '@mipmap/ic_launcher_foreground' });
    const splash = xml(`${RES}/drawable/splash.xml`);
    const gradient = splash.getElementsByTagName('gradient')[0];
    // Android writes colours with the alpha first, so the leading FF makes all three opaque. The
    // gradient starts and ends in the same colour.
    expect(['startColor', 'centerColor', 'endColor'].map((c) => attr(gradient, c))).toEqual(['#FF692E44', '#FFDF0E86', '#FF692E44']);
    expect(attr(splash.getElementsByTagName('bitmap')[0], 'src')).toBe('@drawable/splash_logo');
    // A template file left behind could still be picked up as a resource next to ours, so its
    // absence is checked as well.
    for (const path of REPLACED) expect(existsSync(join(root, 'android', path)), path).toBe(false);
  });

  it('refers only to resources it has', () => {
    const resDir = join(root, 'android', RES);
    const folders = readdirSync(resDir);
    // A resource is named by its file name up to the first dot, so splash.xml in the drawable
    // folder is referred to as drawable/splash.
    const files = folders.flatMap((f) => readdirSync(join(resDir, f)).map((n) => ({ folder: f, name: n.replace(/\..*$/, ''), path: `${RES}/${f}/${n}` })));
    // Resources defined inside values files are named by tag and name attribute, for example
    // string/app_name, which is the form the references below are brought into.
    const values = files.filter((f) => f.folder.startsWith('values')).flatMap((f) => [...xml(f.path).documentElement.children].map((e) => `${e.tagName}/${e.getAttribute('name')}`));
    const referring = ['app/src/main/AndroidManifest.xml', ...files.filter((f) => f.path.endsWith('.xml')).map((f) => f.path)];
    const refs = new Set(referring.flatMap((p) => [...text(p).matchAll(/"@(mipmap|drawable|xml|color|string|style)\/([\w.]+)"|>@(mipmap|drawable|xml|color|string|style)\/([\w.]+)</g)].map((m) => `${m[1] ?? m[3]}/${m[2] ?? m[4]}`)));
    // Without this, a pattern that stopped matching would find no references and the test would
    // pass with nothing checked.
    expect(refs.size).toBeGreaterThan(10);
    // colours the AppCompat theme names come from Capacitor's library; ours override them
    const missing = [...refs].filter((ref) => {
      const [type, name] = ref.split('/');
      if (['color', 'string', 'style'].includes(type)) return !values.includes(ref);
      // Folders may carry a qualifier: mipmap/ic_launcher is satisfied by ic_launcher.png in
      // mipmap-hdpi. The hyphen in the prefix keeps a type from matching a folder whose name
      // merely begins the same way.
      return !files.some((f) => f.name === name && (f.folder === type || f.folder.startsWith(`${type}-`)));
    });
    expect(missing).toEqual([]);
  });

  it('leaves the push configuration, the release keystore and the web bundle out of the repository', () => {
    // Split into lines so that each entry has to stand as a rule of its own and not as a part of a
    // longer one.
    const ignored = text('.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['app/google-services.json', '*.jks', '*.keystore', 'app/src/main/assets/public']));
    // the push plugin is applied only when the parish has added its file
    expect(gradle()).toMatch(/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/);
    expect(readFileSync(join(root, 'README.md'), 'utf8')).toContain('android/app/google-services.json');
    // release signing from Gradle properties or the environment, never from a file in the project
    for (const name of ['PARISH_KEYSTORE_FILE', 'PARISH_KEYSTORE_PASSWORD', 'PARISH_KEY_ALIAS', 'PARISH_KEY_PASSWORD']) expect(gradle()).toContain(`signingSetting('${name}')`);
    // Groovy's ?: takes the right side when the left is null or empty, so a Gradle property wins
    // over an environment variable of the same name.
    expect(gradle()).toContain("project.findProperty(name) ?: System.getenv(name)");
    // The signing config is assigned inside the condition, so the project can still be configured
    // on a machine without the keystore.
    expect(gradle()).toMatch(/release \{\s+if \(releaseKeystore\) \{\s+signingConfig signingConfigs\.release/);
    // a build without the checked web bundle stops
    expect(gradle()).toMatch(/preBuild\.dependsOn 'checkWebBundle'/);
    expect(capacitor.webDir).toBe(ANDROID_WEB_DIR);
  });

  it.each([
    ['a build number that is not a whole number', { APP_BUILD_NUMBER: '12a' }, /build number "12a"/],
    ['a build number of 0', { APP_BUILD_NUMBER: '0' }, /build number "0"/],
  ])('refuses %s', (_what, env, message) => {
    // The value from the environment takes the place of package.json's build number. A lenient
    // parse would read "12a" as 12, so the whole text has to be judged.
    expect(() => androidOptions(pkg, env, capacitor)).toThrow(message);
  });

  // Needs npx, git and permission to make symbolic links. The raised time limit allows for two
  // runs of the tool, each in a child process.
  it(
    'is what `npm run android:sync` makes from scratch, and a second run changes nothing',
    () => {
      const fresh = mkdtempSync(join(tmpdir(), 'parish-android-'));
      try {
        // The android folder is deliberately not among the copies, so the first run has to create
        // it from nothing.
        for (const f of ['package.json', 'capacitor.config.ts', '.gitignore']) copyFileSync(join(root, f), join(fresh, f));
        for (const d of ['node_modules', 'assets']) symlinkSync(join(root, d), join(fresh, d));
        // Works on a copy, so process.env stays whole for other tests. The variables removed next
        // would change the generated files, and the committed ones are those made without them.
        const env = { ...process.env };
        for (const k of ['APP_BUILD_NUMBER', 'VITE_ALLOW_CLEARTEXT_HOSTS', 'VITE_NATIVE_PUSH']) delete env[k];
        // Runs the tool as a separate process from the repository, where npx finds tsx, while
        // --root directs its output to the temporary folder. The tool's error output becomes the
        // failure message.
        const sync = () => {
          const r = spawnSync('npx', ['tsx', join(root, 'tools/android_sync.ts'), '--root', fresh], { cwd: root, env, encoding: 'utf8' });
          expect(r.status, r.stderr).toBe(0);
          return r.stdout;
        };
        const git = (args: string[], cwd: string) => spawnSync('git', args, { cwd, encoding: 'utf8' }).stdout;
        // Lists committed files together with untracked ones that are not ignored. That gives
        // comparable lists for the repository and for the temporary folder, where nothing has been
        // added, and it leaves out ignored build output.
        const tracked = (dir: string) => git(['ls-files', '--cached', '--others', '--exclude-standard', 'android'], dir).split('\n').filter(Boolean).sort();

        // Capacitor names the plugins' folders by their real path: here through the symbolic link
        const linked = relative(join(fresh, 'android'), join(realpathSync(root), 'node_modules'));
        // Undoes that one difference before comparing. With the temporary folder at /tmp/x and the
        // repository at /work/app, '../../../work/app/node_modules/ becomes '../node_modules/. The
        // opening quote in the search text ties the replacement to the start of a path.
        const read = (dir: string, p: string) => {
          const bytes = readFileSync(join(dir, p));
          return dir === fresh && p === 'android/capacitor.settings.gradle' ? Buffer.from(bytes.toString().replaceAll(`'${linked}/`, "'../node_modules/")) : bytes;
        };
        // Reads both copies of each file and would throw if one were missing, so the lists of
        // names are compared before this is called on them.
        const differing = (files: string[]) => files.filter((p) => !read(fresh, p).equals(read(root, p)));

        sync();
        // git ls-files needs a repository even if it is empty. No commit is made, so the generated
        // files are listed as untracked.
        git(['init', '-q'], fresh);
        const made = tracked(fresh);
        // a difference here: android/ was changed by hand, or the tool was changed without running it
        expect(made).toEqual(tracked(root));
        expect(differing(made), 'files that npm run android:sync writes otherwise').toEqual([]);

        expect(sync()).toContain('0 file(s) written, 0 removed');
        // The names and bytes are checked again after the second run, so the result does not rest
        // on the tool's own report alone.
        expect(tracked(fresh)).toEqual(made);
        expect(differing(made)).toEqual([]);
      } finally {
        // Runs after a failed check too. Recursive removal deletes the symbolic links themselves
        // and leaves the repository's node_modules and assets in place.
        rmSync(fresh, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
