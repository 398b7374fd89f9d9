// The files of the Android project (android/) that are ours rather than Capacitor's template:
// the manifest, the app's build file, its resources, and the launcher icons and splash rendered
// from our own pictures (assets/src). tools/android_sync.ts writes them over what `cap add`
// creates; each is a pure function of the options below, so writing them again changes nothing.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { splitHosts } from '../src/values/constants';
import { SHARED_FOLDER } from '../src/platform/share_capacitor';

/**
 * What androidOptions hands on once each value has been checked. The generators below rely on
 * that: appId, versionCode and versionName go into Groovy and XML text unescaped, and appName
 * alone is escaped on the way. Options built by hand need to satisfy the same patterns.
 */
export interface AndroidOptions {
  /** The package name (capacitor.config.ts `appId`). */
  appId: string;
  /** The launcher label (capacitor.config.ts `appName`). */
  appName: string;
  /** The build number: the version gate's number and the store's version code. */
  versionCode: number;
  /**
   * Ends up inside a double-quoted Groovy string in app/build.gradle, where a quote or a dollar
   * sign would change the script's meaning; the pattern in androidOptions admits neither.
   */
  versionName: string;
  /** Hosts this build may reach over plain http (VITE_ALLOW_CLEARTEXT_HOSTS). */
  cleartextHosts: string[];
}

/**
 * The part of package.json that is read here. buildNumber is a string such as "42", because it is
 * trimmed and matched as text before it becomes a number; it may be left out when APP_BUILD_NUMBER
 * is set.
 */
export interface PackageJson {
  version: string;
  buildNumber?: string;
}

/** The highest version code the store accepts. */
const MAX_VERSION_CODE = 2100000000;
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * Thrown by androidOptions for a setting that has to be corrected outside this code. Problems with
 * the pictures are thrown as plain Error instead, so a caller can tell the two apart.
 */
export class AndroidSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AndroidSettingError';
  }
}

/**
 * The options of this build: the app's id and name from Capacitor's configuration, the version
 * from package.json (the build number as the web bundle takes it: APP_BUILD_NUMBER, else
 * "buildNumber"), the cleartext hosts from the build setting. Throws AndroidSettingError on a
 * value the Android project cannot carry.
 */
export function androidOptions(pkg: PackageJson, env: Record<string, string | undefined>, app: { appId?: string; appName?: string }): AndroidOptions {
  // A missing id becomes the empty string, which the pattern below rejects, so absence and bad
  // spelling end in the same error.
  const appId = app.appId ?? '';
  // At least two dotted segments, each starting with a lower-case letter: "org.parish" passes,
  // while "parish", "org.Parish" and "org.1parish" do not. The check also keeps quotes and angle
  // brackets out of the build file and strings.xml, where the id is inserted as it stands.
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) throw new AndroidSettingError(`The app id "${appId}" is not an Android package name`);
  const appName = (app.appName ?? '').trim();
  // The name is checked only for being non-blank, since it may hold any characters; resourceText
  // escapes it when strings.xml is built.
  if (appName === '') throw new AndroidSettingError('The app has no name (capacitor.config.ts appName)');

  // The fallback works on undefined, not on emptiness: an APP_BUILD_NUMBER that is set but empty
  // still wins over package.json and then fails the check below.
  const build = (env.APP_BUILD_NUMBER ?? pkg.buildNumber ?? '').trim();
  // The pattern shuts out what Number would otherwise accept, such as "", "1e3", "-1" or "4.0".
  // Ten digits are enough for the maximum, and leading zeros are dropped: "0042" gives 42.
  const versionCode = /^\d{1,10}$/.test(build) ? Number(build) : NaN;
  // Written as a negated range so that NaN is caught too: each comparison with NaN is false, so
  // the negation is true. Turning it into "less than 1 or greater than the maximum" would let NaN
  // through into the build file. 2100000000 passes and 2100000001 does not.
  if (!(versionCode >= 1 && versionCode <= MAX_VERSION_CODE)) {
    throw new AndroidSettingError(`The build number "${build}" (APP_BUILD_NUMBER or package.json "buildNumber") must be a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  const versionName = pkg.version;
  // The type says version is present, but the object comes from a JSON file, hence the fallback to
  // an empty string, which fails. "1.4.0-beta+2" passes; a space, a quote, a dollar sign or a
  // leading dot does not.
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(versionName ?? '')) throw new AndroidSettingError(`The version "${versionName}" (package.json "version") is not a version name`);

  // The list comes from the same setting and the same splitHosts as in checkAndroidServiceUrls, so
  // the bundle's address check and the phone's network rules agree on which hosts may use http.
  const cleartextHosts = splitHosts(env.VITE_ALLOW_CLEARTEXT_HOSTS);
  for (const h of cleartextHosts) {
    // One bad entry stops the whole run rather than being skipped; a skipped host would only show
    // up later as a blocked request on the phone.
    if (!HOST.test(h)) throw new AndroidSettingError(`VITE_ALLOW_CLEARTEXT_HOSTS: "${h}" is not a host name or IPv4 address`);
  }
  return { appId, appName, versionCode, versionName, cleartextHosts };
}

/** Screen densities and their scale from the baseline (mdpi). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launcher icon (48 dp), the adaptive icon's layers (108 dp) and the splash logo (180 dp). */
export const ICON_DP = 48;
/**
 * Larger than the 48 dp icon because the launcher crops the layers with its own mask and may shift
 * them; the outer edge is therefore spare area, not a place for the drawing.
 */
export const LAYER_DP = 108;
/**
 * The bitmap in the splash drawable is centred without scaling, so this number is directly the
 * logo's width on the screen.
 */
export const SPLASH_LOGO_DP = 180;

/**
 * Relative to android/, like the keys of androidFiles and the entries of REPLACED.
 */
const RES = 'app/src/main/res';
/**
 * An XML declaration has to be the very first thing in a file, so the templates put this straight
 * after the opening backtick; a line break or space before it would make the XML invalid.
 */
const HEAD = '<?xml version="1.0" encoding="utf-8"?>';
/**
 * Placed in XML comments and in a Gradle line comment, so the text must stay on one line and must
 * not contain a double hyphen, which XML forbids inside a comment.
 */
const WRITTEN_BY = 'Written by tools/android_sync.ts (npm run android:sync)';

/** The pictures the icons and the splash are made of (assets/src). */
export interface Pictures {
  /** The church, drawn in one colour (logo.svg). */
  logo: string;
  /** The installable app's icon: the church on the page gradient (app_icon.svg). */
  appIcon: string;
}

/**
 * Does the disk reading on its own so that iconSvgs and androidFiles can work from strings alone.
 * A missing picture surfaces as the error from readFileSync.
 */
export function readPictures(root: string): Pictures {
  const read = (name: string) => readFileSync(join(root, 'assets/src', name), 'utf8');
  return { logo: read('logo.svg'), appIcon: read('app_icon.svg') };
}

/** What is inside an SVG's root element. */
function inner(svg: string): string {
  // The search for the closing bracket starts at the root tag, which skips an XML declaration
  // before it. The first bracket found ends the tag, so no attribute value of the root may contain
  // one.
  const open = svg.indexOf('>', svg.indexOf('<svg'));
  // The last closing tag is taken, so an SVG nested inside the picture stays whole.
  const close = svg.lastIndexOf('</svg>');
  // Also catches a self-closing root or a missing end tag: lastIndexOf then gives -1, which is
  // below open.
  if (open < 0 || close < open) throw new Error('not an SVG picture');
  return svg.slice(open + 1, close);
}

/**
 * Supplies a new root for a body whose own root was cut off by inner. The old viewBox and any
 * extra namespace declarations are lost with it, so the pictures need to be drawn in a 512 by 512
 * space and rely on the default namespace only.
 */
function square(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${body}</svg>`;
}

/** The 512-unit SVGs of the icon layers and shapes. */
export function iconSvgs(p: Pictures): { legacy: string; round: string; foreground: string; background: string; splashLogo: string } {
  // Without the g flag only the first matching fill is recoloured, which fits a logo whose colour
  // is set in one place. The i flag accepts the hex digits in either case.
  const white = p.logo.replace(/fill="#692e44"/i, 'fill="#ffffff"');
  // replace returns the text unchanged when nothing matched. Going on would put a church in some
  // other colour on the maroon and magenta backgrounds, so the build stops here.
  if (white === p.logo) throw new Error('logo.svg: the church is no longer drawn in #692e44; update tools/android_project.ts');
  // The lazy match ends at the first closing tag, giving just this gradient. id has to be its
  // first attribute, and the name "bg" has to stay, because the background layer fills its
  // rectangle by that id.
  const gradient = /<linearGradient id="bg"[\s\S]*?<\/linearGradient>/.exec(p.appIcon)?.[0];
  if (!gradient) throw new Error('app_icon.svg: no gradient "bg"; update tools/android_project.ts');
  // Goes into both legacy shapes next to a clip path with the id "shape", so the app icon itself
  // must not use that id.
  const icon = inner(p.appIcon);
  return {
    // Android 7 and older: the app icon as a rounded square and as a circle
    legacy: square(`<defs><clipPath id="shape"><rect width="512" height="512" rx="80"/></clipPath></defs><g clip-path="url(#shape)">${icon}</g>`),
    round: square(`<defs><clipPath id="shape"><circle cx="256" cy="256" r="256"/></clipPath></defs><g clip-path="url(#shape)">${icon}</g>`),
    // Android 8 and later: the church inside the 66 dp circle every launcher's mask keeps
    foreground: square(`<g transform="translate(128 128) scale(0.5)">${inner(white)}</g>`),
    background: square(`<defs>${gradient}</defs><rect width="512" height="512" fill="url(#bg)"/>`),
    splashLogo: white,
  };
}

/**
 * Only the width is fixed and the height follows the picture's proportions. The results of square
 * come out px by px, while the splash logo keeps the shape of logo.svg. System fonts are not
 * loaded, so the output doesn't depend on the machine's fonts; lettering in a picture should be
 * drawn as paths.
 */
function png(svg: string, px: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: px }, font: { loadSystemFonts: false } }).render().asPng();
}

/**
 * The ampersand goes first; replaced later, it would escape the ampersands of the other two
 * entities again. Quotes are left alone, so the result suits element text but not an attribute
 * value.
 */
function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An Android string resource's text: XML-escaped, quotes and backslashes escaped for aapt. */
function resourceText(text: string): string {
  return xmlText(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"').replace(/^([@?])/, '\\$1');
}

function manifest(): string {
  return `${HEAD}
<!-- ${WRITTEN_BY}; change it there. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <!-- Members' personal data (the directory, the sign-in) stays on the phone: no cloud backup
         (allowBackup; fullBackupContent where a backup is asked for anyway) and no transfer to a
         new device (dataExtractionRules: from Android 12 on, allowBackup alone no longer stops
         it). Plain http is off (networkSecurityConfig; usesCleartextTraffic for Android 6). -->
    <application
        android:allowBackup="false"
        android:fullBackupContent="@xml/backup_rules"
        android:dataExtractionRules="@xml/data_extraction_rules"
        android:networkSecurityConfig="@xml/network_security_config"
        android:usesCleartextTraffic="false"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
    <!-- Home Location: the phone's position, asked for when a member updates the family's location -->
    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
    <uses-feature android:name="android.hardware.location.gps" android:required="false" />
    <!-- Notifications of announcements and events (asked for from Android 13 on) -->
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
</manifest>
`;
}

/**
 * JavaScript fills in only the dollar-brace parts with the options. Groovy's own variables, such
 * as $junitVersion, have no brace and pass through as text; new Groovy code here needs its
 * backticks and dollar-brace sequences escaped. checkWebBundle hangs on preBuild, so a debug build
 * without a web bundle stops as well. A missing google-services.json makes reading its text throw,
 * and the catch turns that into a log line instead of a failed build.
 */
function buildGradle(o: AndroidOptions): string {
  return `// ${WRITTEN_BY}: versionCode and versionName come from package.json ("buildNumber", or
// APP_BUILD_NUMBER as for the web bundle, and "version"); change them there, not here.
apply plugin: 'com.android.application'

// Release signing. The keystore and its passwords are never in the repository: give them as Gradle
// properties (-PPARISH_KEYSTORE_FILE=... or ~/.gradle/gradle.properties) or environment variables.
// PARISH_KEY_PASSWORD defaults to the keystore's password. Without PARISH_KEYSTORE_FILE a release
// build is left unsigned.
def signingSetting = { String name -> (project.findProperty(name) ?: System.getenv(name)) as String }
def releaseKeystore = signingSetting('PARISH_KEYSTORE_FILE')
if (releaseKeystore && !(signingSetting('PARISH_KEYSTORE_PASSWORD') && signingSetting('PARISH_KEY_ALIAS'))) {
    throw new GradleException('PARISH_KEYSTORE_FILE is given: PARISH_KEYSTORE_PASSWORD and PARISH_KEY_ALIAS are needed as well')
}

android {
    namespace "${o.appId}"
    compileSdk rootProject.ext.compileSdkVersion
    defaultConfig {
        applicationId "${o.appId}"
        minSdkVersion rootProject.ext.minSdkVersion
        targetSdkVersion rootProject.ext.targetSdkVersion
        versionCode ${o.versionCode}
        versionName "${o.versionName}"
        testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"
        aaptOptions {
             // Files and dirs to omit from the packaged assets dir, modified to accommodate modern web apps.
             // Default: https://android.googlesource.com/platform/frameworks/base/+/282e181b58cf72b6ca770dc7ca5f91f135444502/tools/aapt/AaptAssets.cpp#61
            ignoreAssetsPattern '!.svn:!.git:!.ds_store:!*.scc:.*:!CVS:!thumbs.db:!picasa.ini:!*~'
        }
    }
    signingConfigs {
        release {
            if (releaseKeystore) {
                storeFile file(releaseKeystore)
                storePassword signingSetting('PARISH_KEYSTORE_PASSWORD')
                keyAlias signingSetting('PARISH_KEY_ALIAS')
                keyPassword signingSetting('PARISH_KEY_PASSWORD') ?: signingSetting('PARISH_KEYSTORE_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            if (releaseKeystore) {
                signingConfig signingConfigs.release
            }
            minifyEnabled false
            proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'
        }
    }
}

repositories {
    flatDir{
        dirs '../capacitor-cordova-android-plugins/src/main/libs', 'libs'
    }
}

dependencies {
    implementation fileTree(include: ['*.jar'], dir: 'libs')
    implementation "androidx.appcompat:appcompat:$androidxAppCompatVersion"
    implementation "androidx.coordinatorlayout:coordinatorlayout:$androidxCoordinatorLayoutVersion"
    implementation "androidx.core:core-splashscreen:$coreSplashScreenVersion"
    implementation project(':capacitor-android')
    testImplementation "junit:junit:$junitVersion"
    androidTestImplementation "androidx.test.ext:junit:$androidxJunitVersion"
    androidTestImplementation "androidx.test.espresso:espresso-core:$androidxEspressoCoreVersion"
    implementation project(':capacitor-cordova-android-plugins')
}

apply from: 'capacitor.build.gradle'

// The web bundle (src/main/assets/public) is copied in by \`npm run android:build\`, which refuses
// service addresses that cannot work inside the app. Without it there is nothing to package.
tasks.register('checkWebBundle') {
    def index = file('src/main/assets/public/index.html')
    doLast {
        if (!index.exists()) {
            throw new GradleException('No web bundle in app/src/main/assets/public: run \`npm run android:build\` first (see README, "The Android app")')
        }
    }
}
preBuild.dependsOn 'checkWebBundle'

gradle.taskGraph.whenReady { graph ->
    if (!releaseKeystore && graph.allTasks.any { it.name.contains('Release') }) {
        logger.warn('No PARISH_KEYSTORE_FILE given: the release build is not signed')
    }
}

// Push notifications need the parish's own Firebase project file, app/google-services.json (see
// README): the one file a parish adds. Without it the app runs with push messaging off.
try {
    def servicesJSON = file('google-services.json')
    if (servicesJSON.text) {
        apply plugin: 'com.google.gms.google-services'
    }
} catch(Exception e) {
    logger.info("google-services.json not found, google-services plugin not applied. Push Notifications won't work")
}
`;
}

/**
 * The name appears twice because the manifest labels the application and the activity separately.
 * Only the name is escaped: the id has already passed a pattern that leaves nothing to escape.
 */
function strings(o: AndroidOptions): string {
  return `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">${resourceText(o.appName)}</string>
    <string name="title_activity_main">${resourceText(o.appName)}</string>
    <string name="package_name">${o.appId}</string>
    <string name="custom_url_scheme">${o.appId}</string>
</resources>
`;
}

/**
 * Android order, alpha first: FF is fully opaque, then the same 692e44 that iconSvgs looks for in
 * logo.svg. A new shade has to be changed in both places.
 */
const MAROON = '#FF692E44';
/**
 * The accent colour of the theme, and the middle stop of the splash gradient.
 */
const MAGENTA = '#FFDF0E86';

/**
 * The names here are looked up by styles, so they have to match. splash_background has its own
 * entry although it equals the primary colour, so the launch screen can change without the theme.
 */
function colors(): string {
  return `${HEAD}
<!-- ${WRITTEN_BY}: the app's palette -->
<resources>
    <color name="colorPrimary">${MAROON}</color>
    <color name="colorPrimaryDark">${MAROON}</color>
    <color name="colorAccent">${MAGENTA}</color>
    <color name="splash_background">${MAROON}</color>
</resources>
`;
}

/**
 * The manifest starts the activity with the launch theme, and postSplashScreenTheme names the
 * theme that takes over afterwards. Theme.SplashScreen comes from the core-splashscreen library,
 * so that dependency in buildGradle has to stay as long as this parent is used.
 */
function styles(): string {
  return `${HEAD}
<!-- ${WRITTEN_BY} -->
<resources>

    <!-- Base application theme. -->
    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
    </style>

    <!-- Until the app's own splash page is drawn: the page gradient with the church (drawable/splash);
         from Android 12 on the system's launch screen, the church on maroon. -->
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="windowSplashScreenBackground">@color/splash_background</item>
        <item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>
    </style>
</resources>
`;
}

/**
 * At 270 degrees the gradient runs from top to bottom. The centre gravity keeps the logo at its
 * own size; without it the bitmap would be stretched over the whole screen. The resource name is
 * that of the template's splash.png, which is why REPLACED lists those pictures: two files with
 * one name in the same folder break the resource merge.
 */
function splash(): string {
  return `${HEAD}
<!-- ${WRITTEN_BY}: the splash page's gradient, top to bottom maroon, magenta, maroon, with the church -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item>
        <shape android:shape="rectangle">
            <gradient
                android:type="linear"
                android:angle="270"
                android:startColor="${MAROON}"
                android:centerColor="${MAGENTA}"
                android:endColor="${MAROON}" />
        </shape>
    </item>
    <item>
        <bitmap android:gravity="center" android:src="@drawable/splash_logo" />
    </item>
</layer-list>
`;
}

/**
 * Used for the normal and the round icon alike, since the launcher applies its own mask. The
 * monochrome entry can reuse the foreground because the system takes only the shape of that layer
 * and tints it for themed icons.
 */
function adaptiveIcon(): string {
  return `${HEAD}
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;
}

function networkSecurityConfig(hosts: string[]): string {
  // The block starts with its own line break and is attached directly to the base rule, so the
  // empty case leaves no blank line. With no hosts the element is left out altogether, as a
  // domain-config needs at least one domain.
  const optIn = hosts.length
    ? `
    <!-- the hosts this build opts in to plain http (VITE_ALLOW_CLEARTEXT_HOSTS) -->
    <domain-config cleartextTrafficPermitted="true">
${hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>`).join('\n')}
    </domain-config>`
    : '';
  return `${HEAD}
<!-- ${WRITTEN_BY} from VITE_ALLOW_CLEARTEXT_HOSTS; change the setting, not this file. -->
<network-security-config>
    <!-- members' data travels over https only -->
    <base-config cleartextTrafficPermitted="false" />${optIn}
</network-security-config>
`;
}

/**
 * The file provider's paths (the manifest's FileProvider, `${applicationId}.fileprovider`): the
 * one cache folder the app writes a file to before handing it to the share sheet (a contact card,
 * a calendar entry; src/platform/share_capacitor.ts), and nothing else, so no other app is ever
 * given a file of the app's storage or of external storage. (Capacitor's template offers all of
 * the cache and external storage; its camera capture for a file input, which the app has none of,
 * would need external storage again.)
 */
function filePaths(): string {
  // The folder name is imported from the sharing code, so the place written to and the place
  // offered cannot drift apart. The path is relative to the app's cache folder, and "shared" is
  // the segment that stands for it in the content addresses other apps receive.
  return `${HEAD}
<!-- ${WRITTEN_BY}: only the files the app shares. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <cache-path name="shared" path="${SHARED_FOLDER}/" />
</paths>
`;
}

/** Every place the app keeps data: its files, databases and preferences, the WebView's storage
 * (under root), external storage, and the same in device-protected storage. */
export const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
/**
 * The path "." covers a whole domain. With no include rule Android takes everything that is not
 * excluded, so a domain missing from the list would be backed up. The indent only serves the
 * layout of the two files.
 */
const excludeAll = (indent: string) => DATA_DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

/**
 * Reached through fullBackupContent in the manifest, which names this file backup_rules.
 */
function backupRules(): string {
  return `${HEAD}
<!-- ${WRITTEN_BY}: nothing of the app goes into a backup (Android 11 and older). -->
<full-backup-content>
${excludeAll('    ')}
</full-backup-content>
`;
}

/**
 * The list is repeated for both sections because each governs its own kind of copy; leaving a
 * section out would allow that kind in full rather than forbid it.
 */
function dataExtractionRules(): string {
  return `${HEAD}
<!-- ${WRITTEN_BY}: nothing of the app goes into a cloud backup or to a new device (Android 12 and later). -->
<data-extraction-rules>
    <cloud-backup>
${excludeAll('        ')}
    </cloud-backup>
    <device-transfer>
${excludeAll('        ')}
    </device-transfer>
</data-extraction-rules>
`;
}

/** Lines android/.gitignore must hold beyond Capacitor's. */
export const IGNORED = [
  '# The parish\'s push configuration and the release keystore stay out of the repository',
  'app/google-services.json',
  '*.jks',
  '*.keystore',
  'keystore.properties',
];

/** android/.gitignore with our lines added once. */
export function gitignore(current: string): string {
  // Whole lines are compared exactly, so a commented-out "#*.jks" does not count as "*.jks" and
  // the real rule is still added.
  const missing = IGNORED.filter((l) => !current.split('\n').includes(l));
  // Returns the text untouched, so a second run neither appends anything nor alters the spacing.
  if (missing.length === 0) return current;
  // Trailing line breaks are reduced to one, then a blank line sets the block apart. Only the
  // absent lines are appended: if just "*.keystore" was removed, it alone comes back, without the
  // heading.
  return `${current.replace(/\n*$/, '\n')}\n${missing.join('\n')}\n`;
}

/** Capacitor's template files that ours replace (its launcher icon and splash, its example tests). */
export const REPLACED = [
  `${RES}/drawable/splash.png`,
  ...Object.keys(DENSITIES).flatMap((d) => [`${RES}/drawable-port-${d}/splash.png`, `${RES}/drawable-land-${d}/splash.png`]),
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/values/ic_launcher_background.xml`,
  'app/src/androidTest',
  'app/src/test',
];

/** Our files, by path inside android/. */
export function androidFiles(o: AndroidOptions, pictures: Pictures): Map<string, string | Buffer> {
  // Builds everything in memory and writes nothing; storing the entries is up to the caller. Text
  // files are strings and pictures are Buffers. With the loop below there are 12 text files and 5
  // pictures for each of 5 densities, 37 entries in all.
  const files = new Map<string, string | Buffer>([
    ['app/src/main/AndroidManifest.xml', manifest()],
    ['app/build.gradle', buildGradle(o)],
    [`${RES}/values/strings.xml`, strings(o)],
    [`${RES}/values/colors.xml`, colors()],
    [`${RES}/values/styles.xml`, styles()],
    [`${RES}/drawable/splash.xml`, splash()],
    [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, adaptiveIcon()],
    [`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, adaptiveIcon()],
    [`${RES}/xml/network_security_config.xml`, networkSecurityConfig(o.cleartextHosts)],
    [`${RES}/xml/backup_rules.xml`, backupRules()],
    [`${RES}/xml/data_extraction_rules.xml`, dataExtractionRules()],
    [`${RES}/xml/file_paths.xml`, filePaths()],
  ]);
  // The drawings are made once and rendered at each size. An unsuitable picture throws here,
  // before the caller receives a map, so a partial set is not returned.
  const svg = iconSvgs(pictures);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // At hdpi 48 × 1.5 gives 72 pixels, and at xxxhdpi 48 × 4 gives 192. The present sizes all
    // come out whole; the rounding matters only if a size or scale changes.
    const icon = Math.round(ICON_DP * scale);
    const layer = Math.round(LAYER_DP * scale);
    // These two serve Android versions before 8; from API 26 on, the XML of the same name in
    // mipmap-anydpi-v26 takes precedence.
    files.set(`${RES}/mipmap-${density}/ic_launcher.png`, png(svg.legacy, icon));
    files.set(`${RES}/mipmap-${density}/ic_launcher_round.png`, png(svg.round, icon));
    // The drawing is halved and moved by 128 units, so it spans 128 to 384 of 512, the middle 54
    // dp of the 108 dp layer. At mdpi that is 54 of 108 pixels.
    files.set(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, png(svg.foreground, layer));
    files.set(`${RES}/mipmap-${density}/ic_launcher_background.png`, png(svg.background, layer));
    files.set(`${RES}/drawable-${density}/splash_logo.png`, png(svg.splashLogo, Math.round(SPLASH_LOGO_DP * scale)));
  }
  return files;
}
