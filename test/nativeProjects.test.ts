// The phone projects, read as the platform tools would read them: what a device build would only
// reveal on a device (a wrong app id, a sign-in that cannot come back, a camera that crashes for a
// missing reason, an icon the store refuses, a project synced against other settings).
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { DEEP_LINK_PATHS } from '../src/core/paths';
import { deepLinkTarget } from '../src/core/shell/deepLinks';
import { INSTALLED_VERSION } from '../src/core/app/app.reducer';
import { redirectAddress, settingsFor } from '../src/core/settings';
import { STAMP } from '../scripts/start.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const read = (rel: string) => fs.readFileSync(path.join(root, rel), 'utf8');
const readJson = <T = Record<string, unknown>>(rel: string): T => JSON.parse(read(rel)) as T;
/**
 * The inner new builds the jsdom window and the outer one its DOMParser. Parsing as
 * application/xml keeps the case of tag names and the namespaces, which attr and plistValue depend
 * on.
 */
const xml = (rel: string) => new new JSDOM('').window.DOMParser().parseFromString(read(rel), 'application/xml');

const ANDROID = 'android/app/src/main';
const RES = `${ANDROID}/res`;
const IOS = 'ios/App/App';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. A missing
 * attribute gives null.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/**
 * Only the plist types listed in plistValue get a form of their own; numbers, dates and the like
 * stay as their text.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };
function plistValue(el: Element): PlistValue {
  const kids = [...el.children];
  switch (el.tagName) {
    case 'dict':
      // A dict lists its keys and values as alternating siblings, so each key takes the element
      // right after it and the values themselves yield nothing. For example, a key A followed by a
      // true element becomes { A: true }.
      return Object.fromEntries(kids.flatMap((k, i) => (k.tagName === 'key' ? [[k.textContent ?? '', plistValue(kids[i + 1])]] : [])));
    case 'array':
      return kids.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return el.textContent ?? '';
  }
}
/**
 * Starts at the dict directly under the root, so the result is always a record of the top-level
 * keys.
 */
const plist = (rel: string) => plistValue(xml(rel).querySelector('plist > dict')!) as Record<string, PlistValue>;

/** capacitor.config.ts as `cap sync` evaluates it without a device server. */
async function loadConfig(): Promise<CapacitorConfig> {
  // The variable is removed before the import because a module's code runs once, at its first
  // import, and later imports in this file get that same module.
  const saved = process.env.WLD_DEVICE_SERVER;
  delete process.env.WLD_DEVICE_SERVER;
  try {
    return (await import('../capacitor.config')).default;
  } finally {
    // An unset variable must stay unset: assigning undefined to process.env would store the text
    // "undefined".
    if (saved !== undefined) process.env.WLD_DEVICE_SERVER = saved;
  }
}

/**
 * Filled only once beforeAll has run, so test bodies may use it, but tables given to it.each may
 * not: those are built earlier, while the tests are being collected.
 */
let config: CapacitorConfig;
beforeAll(async () => {
  config = await loadConfig();
});

const pkg = readJson<{ dependencies: Record<string, string>; devDependencies: Record<string, string> }>('package.json');
/**
 * Reads what is really in node_modules, which can differ from the range or version asked for in
 * package.json.
 */
const installed = (name: string) => readJson<{ version: string }>(`node_modules/${name}/package.json`).version;
/** The installed packages with native code for the phones (plugins), by name. */
const nativePlugins = Object.keys(pkg.dependencies).filter(
  (name) => readJson<{ capacitor?: unknown }>(`node_modules/${name}/package.json`).capacitor !== undefined,
);

describe('the Capacitor packages', () => {
  it.each(['@capacitor/android', '@capacitor/ios'])('%s is pinned to the installed version, in step with the CLI and core', (name) => {
    const pinned = pkg.dependencies[name];
    // Three plain numbers and nothing else, so a range such as ^1.2.3 fails.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(installed(name)).toBe(pinned);
    expect(pinned).toBe(pkg.devDependencies['@capacitor/cli']);
    // Core may be a patch ahead (it is released alone); the platforms must share its minor line.
    expect(pinned.split('.').slice(0, 2)).toEqual(installed('@capacitor/core').split('.').slice(0, 2));
  });
});

// The version check compares the running build's constant with the released one: the stores must
// get the same version.
describe('app id, name and version', () => {
  it('Android builds the app id and name of capacitor.config.ts, at the version the app reports', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${INSTALLED_VERSION.version}"`);
    expect(gradle).toContain(`versionCode ${INSTALLED_VERSION.versionCode}`);
    // Maps each string resource's name to its text, so the three entries can be compared in one
    // go.
    const strings = Object.fromEntries([...xml(`${RES}/values/strings.xml`).querySelectorAll('string')].map((s) => [s.getAttribute('name'), s.textContent]));
    expect(strings).toMatchObject({ app_name: config.appName, title_activity_main: config.appName, package_name: config.appId });
    // Java keeps a class in folders named after its package, so an id like org.example.app must
    // lie under org/example/app. An id changed in the config alone makes this read fail.
    const activity = `${ANDROID}/java/${config.appId!.replace(/\./g, '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${config.appId};`);
  });

  it('iOS builds the app id and name of capacitor.config.ts, at the version the app reports', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Collects every assignment of a key, since the project file repeats settings for each build
    // configuration. As sets, equal repeats fold into one, while a single differing configuration
    // adds a second member and fails. A key that is never set gives an empty set and fails as
    // well.
    const values = (key: string) => [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    expect(new Set(values('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([config.appId]));
    expect(new Set(values('MARKETING_VERSION'))).toEqual(new Set([INSTALLED_VERSION.version]));
    // The project file yields text, so the numeric version code is turned into a string first.
    expect(new Set(values('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(INSTALLED_VERSION.versionCode)]));
    expect(plist(`${IOS}/Info.plist`).CFBundleDisplayName).toBe(config.appName);
  });
});

describe('links of the app scheme', () => {
  const scheme = settingsFor('prod').appScheme;
  const signInReturn = `${redirectAddress(settingsFor('prod'), undefined)}?code=abc`;

  /** The scheme and hosts of the Android intent filters that open browsable links of a custom scheme. */
  function androidLinkFilters() {
    const strings = xml(`${RES}/values/strings.xml`);
    const resolveString = (v: string | null) =>
      v?.startsWith('@string/') ? strings.querySelector(`string[name="${v.slice(8)}"]`)?.textContent ?? null : v;
    const filters = [...xml(`${ANDROID}/AndroidManifest.xml`).querySelectorAll('activity intent-filter')];
    // Only filters with the VIEW action handle links; this leaves out others, such as the one that
    // puts the app in the launcher.
    return filters
      .filter((f) => [...f.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
      .map((f) => {
        // Android combines all data elements of one filter, so schemes and hosts are gathered
        // across them. An element that carries only a host adds nothing to the schemes, and the
        // other way round.
        const data = [...f.querySelectorAll('data')];
        return {
          categories: [...f.querySelectorAll('category')].map((c) => attr(c, 'name')),
          schemes: data.map((d) => resolveString(attr(d, 'scheme'))).filter(Boolean),
          hosts: data.map((d) => attr(d, 'host')).filter(Boolean),
        };
      });
  }

  it('the production sign-in returns through the scheme, to the profile with its code', () => {
    expect(signInReturn).toBe(`${scheme}://profile?code=abc`);
    expect(deepLinkTarget(signInReturn)).toBe('/profile?code=abc');
  });

  it('Android opens exactly the link paths of the app from any browser, the sign-in return among them', () => {
    const filters = androidLinkFilters().filter((f) => f.schemes.includes(scheme));
    // The hosts are compared as one complete set below, so they must not be spread over several
    // filters.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter.categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    // A custom scheme's first segment is the URL's host, so the link paths are hosts here.
    expect(new Set(filter.hosts.map((h) => `/${h}`))).toEqual(new Set(DEEP_LINK_PATHS));
    // In a custom scheme address the part after the slashes is the host, here profile.
    expect(filter.hosts).toContain(new URL(signInReturn).host);
  });

  it('the Android activity stays one instance, so a link reaches the running app', () => {
    const main = [...xml(`${ANDROID}/AndroidManifest.xml`).querySelectorAll('activity')].find((a) => attr(a, 'name') === '.MainActivity')!;
    // With singleTask, Android hands a new link to the existing activity instead of creating a
    // second one with a state of its own.
    expect(attr(main, 'launchMode')).toBe('singleTask');
    // The link comes from another app, the browser, which can start only exported activities.
    expect(attr(main, 'exported')).toBe('true');
  });

  it('Android keeps the app data, sign-in tokens among it, out of backups', () => {
    // Android treats a missing attribute as true, so it has to be written out; leaving it off
    // gives null here and fails.
    expect(attr(xml(`${ANDROID}/AndroidManifest.xml`).querySelector('application')!, 'allowBackup')).toBe('false');
  });

  it('iOS registers the scheme as a URL type', () => {
    // Schemes may be spread over several URL types, so they are joined before the search.
    const types = plist(`${IOS}/Info.plist`).CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain(scheme);
  });
});

describe('camera and photo library', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'])(
    'iOS states a reason for %s (without one the camera plugin refuses every picture)',
    (key) => {
      const reason = plist(`${IOS}/Info.plist`)[key];
      expect(typeof reason).toBe('string');
      // Asks for a real sentence: the app's name, then the word picture or photo, then at least
      // ten more characters. Text that ends right after "picture" fails.
      expect(reason as string).toMatch(/Wildora .*(picture|photo).{10,}/);
    },
  );

  it('Android declares the storage access that saving to the gallery needs on older versions only', () => {
    // Maps each permission to its highest Android API level. One declared without a limit gives
    // null, so it fails here just like a wrong limit.
    const declared = Object.fromEntries(
      [...xml(`${ANDROID}/AndroidManifest.xml`).querySelectorAll('manifest > uses-permission')].map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')]),
    );
    // Other permissions may be declared too; only these two are held to their limits.
    expect(declared).toMatchObject({
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
      'android.permission.READ_EXTERNAL_STORAGE': '32',
    });
  });
});

describe('icons and launch screens', () => {
  async function size(rel: string) {
    const meta = await sharp(path.join(root, rel)).metadata();
    return { format: meta.format, width: meta.width, height: meta.height, alpha: meta.hasAlpha };
  }
  // Pixels per dp, with mdpi as the base of 1. At hdpi the 48 dp icon is 48 * 1.5 = 72 pixels wide
  // and the 108 dp foreground 162; at xxxhdpi they are 192 and 432.
  const densities = Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 });

  it.each(densities)('Android %s: launcher icons of 48 dp, adaptive foreground of 108 dp, launch screens', async (density, scale) => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(await size(`${RES}/mipmap-${density}/${name}.png`)).toMatchObject({ format: 'png', width: 48 * scale, height: 48 * scale });
    }
    expect(await size(`${RES}/mipmap-${density}/ic_launcher_foreground.png`)).toMatchObject({ width: 108 * scale, height: 108 * scale });
    const port = await size(`${RES}/drawable-port-${density}/splash.png`);
    const land = await size(`${RES}/drawable-land-${density}/splash.png`);
    expect(port.height!).toBeGreaterThan(port.width!);
    // The landscape picture must be the portrait one with its sides swapped: a 320 by 480 portrait
    // needs a 480 by 320 landscape.
    expect([land.width, land.height]).toEqual([port.height, port.width]);
  });

  it('the Android adaptive icons draw the foreground over the background colour', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      // Both icon shapes share one foreground, whose size the density test above checks.
      expect(attr(icon.querySelector('foreground')!, 'drawable')).toBe('@mipmap/ic_launcher_foreground');
      expect(attr(icon.querySelector('background')!, 'drawable')).toBe('@color/ic_launcher_background');
    }
    // Exactly six hex digits, so neither the short form nor one with an alpha part passes.
    expect(xml(`${RES}/values/ic_launcher_background.xml`).querySelector('color[name="ic_launcher_background"]')?.textContent).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('iOS has its 1024 px store icon, opaque as the store requires, and every launch picture it lists', async () => {
    const icons = readJson<{ images: { filename: string; size: string }[] }>(`${IOS}/Assets.xcassets/AppIcon.appiconset/Contents.json`).images;
    expect(icons.map((i) => i.size)).toContain('1024x1024');
    for (const icon of icons) {
      // Takes "1024x1024" apart into two numbers, which are compared directly with the pixels of
      // the file.
      const [w, h] = icon.size.split('x').map(Number);
      // toEqual holds the icon to all four properties, so an alpha channel fails even when the
      // size is right.
      expect(await size(`${IOS}/Assets.xcassets/AppIcon.appiconset/${icon.filename}`)).toEqual({ format: 'png', width: w, height: h, alpha: false });
    }
    const splash = readJson<{ images: { filename: string }[] }>(`${IOS}/Assets.xcassets/Splash.imageset/Contents.json`).images;
    // Without this, an empty list would pass the loop below unchecked.
    expect(splash.length).toBeGreaterThan(0);
    for (const s of splash) expect(await size(`${IOS}/Assets.xcassets/Splash.imageset/${s.filename}`)).toMatchObject({ width: 2732, height: 2732 });
  });
});

describe('synced with the current settings', () => {
  it.each([`${ANDROID}/assets/capacitor.config.json`, `${IOS}/capacitor.config.json`])('%s is the config of capacitor.config.ts', (copied) => {
    // Without the check, a project that was never synced would fail with a bare file error instead
    // of the commands to run.
    if (!fs.existsSync(path.join(root, copied))) throw new Error(`${copied} is missing: run npm run build && npx cap sync`);
    // iOS adds the class names of the plugins it registers; the rest is the config as written.
    const { packageClassList, ...written } = readJson<{ packageClassList?: string[] }>(copied);
    // The round trip through JSON brings the config to the form a file can hold, dropping
    // undefined entries and functions.
    expect(written).toEqual(JSON.parse(JSON.stringify(config)));
    // Class names cannot be matched to package names here, so only their number is compared. A
    // file without the list skips this step.
    if (packageClassList) expect(packageClassList).toHaveLength(nativePlugins.length);
  });

  it.each([`${ANDROID}/assets/public`, `${IOS}/public`])('%s holds a web build for the hosted services, not the local one of npm start', (copied) => {
    expect(fs.existsSync(path.join(root, copied, 'index.html'))).toBe(true);
    const stamp = path.join(root, copied, STAMP);
    // The stamp names the environment of the build. A copied build without one counts as prod and
    // passes.
    const env = fs.existsSync(stamp) ? (JSON.parse(fs.readFileSync(stamp, 'utf8')) as { env: string }).env : 'prod';
    // The pattern is anchored, so only the exact names local and test are refused.
    expect(env, 'run npm run sync: the phones carry the local build').not.toMatch(/^(local|test)$/);
  });

  it('the launch screen waits for the app to hide it', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });

  it('both projects build every installed native plugin, and only those', () => {
    // With no plugins found, the comparisons below would be satisfied by the platform package
    // alone.
    expect(nativePlugins.length).toBeGreaterThan(0);
    const gradle = [...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(@[^/]+\/[^/]+|[^@/][^/]*)\//g)].map((m) => m[1]);
    expect(new Set(gradle)).toEqual(new Set(['@capacitor/android', ...nativePlugins]));
    // Paths in the Podfile start from ios/App, hence the two steps up, and end at the package
    // folder, so the name runs up to the closing quote.
    const pods = [...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/node_modules\/(@[^/]+\/[^/']+|[^@/'][^/']*)'/g)].map((m) => m[1]);
    expect(new Set(pods)).toEqual(new Set(['@capacitor/ios', ...nativePlugins]));
  });
});

describe('device server', () => {
  // The second address loses its path and closing slash, leaving scheme and host; cleartext is
  // true only for http. An empty value means no device server.
  it.each([
    ['http://192.168.1.20:3000', { url: 'http://192.168.1.20:3000', cleartext: true }],
    ['https://dev.example.test/app/', { url: 'https://dev.example.test', cleartext: false }],
    ['', undefined],
  ])('WLD_DEVICE_SERVER=%j gives %j', async (value, expected) => {
    // Imported here and not at the top of the file, because a static import would run the config
    // module before loadConfig has removed the variable.
    const { deviceServer } = await import('../capacitor.config');
    expect(deviceServer(value)).toEqual(expected);
  });

  // The first and last do not parse as absolute URLs, as a scheme cannot start with a digit or
  // contain spaces; the ftp address parses but has the wrong scheme.
  it.each(['192.168.1.20:3000', 'ftp://192.168.1.20', 'not an address'])('WLD_DEVICE_SERVER=%j is refused with its expected form', async (value) => {
    const { deviceServer } = await import('../capacitor.config');
    expect(() => deviceServer(value)).toThrow(/WLD_DEVICE_SERVER must be an http\(s\) address/);
  });
});
