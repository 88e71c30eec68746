// Checks of the Android and iOS projects that need no SDK: permissions and usage texts, background
// work, cleartext traffic, icons and splash images, and that both shells carry the web build.
// Run after `npx cap sync`, which copies the web build and the settings into the shells.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

/**
 * Resolved from this module's own URL, so the paths hold whatever folder the tests are started
 * from.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');

const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

// ---- small readers for the files under test ----

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Reads double-quoted attributes only, and keeps the namespace prefix in the key:
 * `tools:targetApi="s"` becomes `{ 'tools:targetApi': 's' }`.
 */
function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** `<uses-permission>` elements of a manifest: name -> its other attributes. */
function manifestPermissions(xml: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  for (const [tag] of withoutComments(xml).matchAll(/<uses-permission\b[^>]*>/g)) {
    // The name becomes the key and the remaining attributes the value, so a permission without
    // limits maps to `{}`. If a name is declared twice, the later element replaces the earlier
    // one.
    const { 'android:name': name, ...rest } = attributes(tag);
    found.set(name, rest);
  }
  return found;
}

/**
 * Has no number or date type: `parsePlist` returns the content of such elements as text.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Splits the XML into tags and text, then reads it by recursive descent.
 * `<dict><key>A</key><array><string>b</string></array></dict>` becomes `{ A: ['b'] }`. It expects
 * well-formed input and does not check that closing tags match.
 */
function parsePlist(xml: string): Record<string, PlistValue> {
  // Whitespace between elements is dropped here, so the reader below meets only tags and real
  // text. A text token has no tag name, and a tag token has `text` undefined, which is how the two
  // are told apart.
  const tokens = [
    ...withoutComments(xml)
      .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g),
  ]
    .map(([, close, name, selfClose, text]) => ({
      close: !!close,
      name,
      selfClose: !!selfClose,
      text,
    }))
    .filter((t) => t.text === undefined || t.text.trim() !== '');
  // Shared cursor into `tokens`. Each call of `value` starts at an opening tag and must leave the
  // cursor just past its element, or its caller would read from the wrong place.
  let i = 0;
  // Decodes in a single pass, so `&amp;lt;` yields the text `&lt;` and is not decoded a second
  // time. Numeric character references stay as they are.
  const decode = (text: string) =>
    text.replace(
      /&(amp|lt|gt|apos|quot);/g,
      (_, e: string) => ({ amp: '&', lt: '<', gt: '>', apos: "'", quot: '"' })[e]!,
    );
  const value = (): PlistValue => {
    const open = tokens[i++];
    // Returns without consuming a closing tag, so booleans have to be written in the self-closing
    // form, `<true/>`.
    if (open.name === 'true' || open.name === 'false') return open.name === 'true';
    if (open.selfClose) return open.name === 'array' ? [] : open.name === 'dict' ? {} : '';
    if (open.name === 'array' || open.name === 'dict' || open.name === 'plist') {
      const items: PlistValue[] = [];
      // Nested calls consume their own closing tags, so the first one seen here belongs to this
      // element; the increment after the loop steps over it.
      while (!tokens[i].close) items.push(value());
      i++;
      if (open.name === 'plist') return items[0];
      if (open.name === 'array') return items;
      const dict: Record<string, PlistValue> = {};
      // Children of a dict alternate between key and value, so the loop takes them in pairs. A
      // `<key>` element is read as ordinary text by the last branch of `value`.
      for (let k = 0; k < items.length; k += 2) dict[items[k] as string] = items[k + 1];
      return dict;
    }
    // An empty element such as `<string></string>` has no text token; the cursor is then already
    // on the closing tag and the result is an empty string.
    const text = tokens[i].text === undefined ? '' : decode(tokens[i++].text!);
    i++;
    return text;
  };
  return value() as Record<string, PlistValue>;
}

/**
 * Accepts entries of the form `"key" = "value";` that fill a line from its start. Escapes such as
 * `\"` are matched, so they don't end the value early, but they are kept undecoded.
 */
function parseStrings(text: string): Record<string, string> {
  return Object.fromEntries(
    [...text.matchAll(/^"(\w+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)].map((m) => [m[1], m[2]]),
  );
}

/** Width, height and whether the PNG has an alpha channel (colour types 4 and 6). */
function pngHeader(path: string) {
  const bytes = readFileSync(join(appDir, path));
  // IHDR is the first chunk of a PNG: after the 8-byte signature and 4-byte length comes its type
  // at 12, then width at 16, height at 20 and colour type at 25. Bit 4 of the colour type marks an
  // alpha channel: type 6 (RGBA) has it, type 2 (RGB) does not.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: (bytes[25] & 4) !== 0,
  };
}

// ---- what each feature needs ----

// Android permissions, each for a feature, with the attributes that limit it.
const androidPermissions: [string, string, Record<string, string>][] = [
  ['android.permission.INTERNET', 'the REST service and the other outside services', {}],
  [
    'android.permission.BLUETOOTH_SCAN',
    'tag scanning, Android 12+ (positions derived)',
    { 'tools:targetApi': 's' },
  ],
  [
    'android.permission.BLUETOOTH_CONNECT',
    'asked for by the Bluetooth plugin with the scan',
    { 'tools:targetApi': 's' },
  ],
  [
    'android.permission.BLUETOOTH',
    'tag scanning up to Android 11',
    { 'android:maxSdkVersion': '30' },
  ],
  [
    'android.permission.BLUETOOTH_ADMIN',
    'tag scanning up to Android 11',
    { 'android:maxSdkVersion': '30' },
  ],
  [
    'android.permission.ACCESS_COARSE_LOCATION',
    'weather, map, report position, older BLE scans',
    {},
  ],
  ['android.permission.ACCESS_FINE_LOCATION', 'weather, map, report position, older BLE scans', {}],
  [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'real-time tracking and gateway in the background',
    {},
  ],
  ['android.permission.CAMERA', 'code scanning and asset photos', {}],
  ['android.permission.POST_NOTIFICATIONS', 'push notifications, Android 13+', {}],
];

// iOS usage texts, each with a word its feature makes the text mention.
const iosUsageTexts: [string, RegExp][] = [
  ['NSBluetoothAlwaysUsageDescription', /Bluetooth/],
  ['NSCameraUsageDescription', /camera/],
  ['NSPhotoLibraryUsageDescription', /photo/],
  ['NSLocationWhenInUseUsageDescription', /location/],
  ['NSLocationAlwaysAndWhenInUseUsageDescription', /background/],
];
/**
 * Kept in alphabetical order, because the test sorts the plist's list before comparing.
 */
const iosBackgroundModes = ['bluetooth-central', 'fetch', 'location', 'remote-notification'];

describe('Android manifest', () => {
  // Read while the tests are being collected, so a missing manifest stops the file from loading
  // instead of failing a single test.
  const manifest = read(`${androidMain}/AndroidManifest.xml`);
  const declared = manifestPermissions(manifest);

  // The comparison covers the whole attribute set: a lost `maxSdkVersion` fails, and so does an
  // extra limit. An undeclared permission gives undefined and fails too.
  it.each(androidPermissions)('declares %s (%s)', (name, _feature, limits) => {
    expect(declared.get(name)).toEqual(limits);
  });

  // The reverse of the check above: a new permission in the manifest needs an entry in
  // `androidPermissions` with its reason.
  it('declares no permission that no feature uses', () => {
    expect([...declared.keys()].sort()).toEqual(androidPermissions.map(([name]) => name).sort());
  });

  it('refuses cleartext traffic', () => {
    expect(attributes(/<application\b[^>]*>/.exec(withoutComments(manifest))![0])).toMatchObject({
      'android:usesCleartextTraffic': 'false',
    });
  });

  it('keeps the app out of cloud backups and device-to-device transfers', () => {
    const application = attributes(/<application\b[^>]*>/.exec(withoutComments(manifest))![0]);
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = withoutComments(read(`${androidMain}/res/xml/data_extraction_rules.xml`));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section leaves an empty body, which yields no exclusions and so fails the
      // comparison below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body, section).not.toContain('<include');
    }
  });

  it('has the headless fetch task where the fetch library looks for it, kept from minification', () => {
    const appId = capacitorConfig.appId!;
    // The package name gives the folder: `com.kestrelon.trovana` is looked up under
    // `java/com/kestrelon/trovana/`. Changing the app id therefore means moving the class and
    // updating its package line and keep rule.
    const task = read(
      `${androidMain}/java/${appId.replaceAll('.', '/')}/BackgroundFetchHeadlessTask.java`,
    );
    expect(task).toContain(`package ${appId};`);
    expect(task).toMatch(/public void onFetch\(Context context, BGTask task\)/);
    expect(task).toContain('.finish(taskId)');
    expect(read('android/app/proguard-rules.pro')).toContain(
      `-keep class ${appId}.BackgroundFetchHeadlessTask`,
    );
  });
});

describe('iOS Info.plist', () => {
  const plist = parsePlist(read(`${iosApp}/Info.plist`));
  const usageKeys = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));

  it.each(iosUsageTexts)('explains %s', (key, mentions) => {
    expect(plist[key]).toMatch(mentions);
  });

  it('asks for no usage that no feature needs', () => {
    expect(usageKeys.sort()).toEqual(iosUsageTexts.map(([key]) => key).sort());
  });

  it('runs in the background for location, fetch, Bluetooth and push', () => {
    expect((plist['UIBackgroundModes'] as string[]).sort()).toEqual(iosBackgroundModes);
    expect(plist['BGTaskSchedulerPermittedIdentifiers']).toEqual(['com.transistorsoft.fetch']);
  });

  it('keeps App Transport Security at its default (no cleartext exceptions)', () => {
    expect(plist).not.toHaveProperty('NSAppTransportSecurity');
  });

  // The two key sets must match, and each Spanish text must differ from the main one, which
  // catches an entry copied but not translated.
  it('has every usage text in Spanish, in a region the project knows', () => {
    const spanish = parseStrings(read(`${iosApp}/es.lproj/InfoPlist.strings`));
    expect(Object.keys(spanish).sort()).toEqual(usageKeys.sort());
    for (const key of usageKeys) expect(spanish[key]).not.toBe(plist[key]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(/knownRegions = \(([^)]*)\)/.exec(project)![1]).toMatch(/\bes,/);
    expect(project).toContain('path = es.lproj/InfoPlist.strings;');
    // The trailing comma picks the entry in a list of build files; the definition of the same
    // build file continues with an equals sign instead.
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
  });

  it('is entitled to push notifications in both build configurations', () => {
    const entitlements = parsePlist(read(`${iosApp}/App.entitlements`));
    expect(entitlements['aps-environment']).toBe('development');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One match is expected for each of the two build configurations. With none, `match` returns
    // null and the assertion fails as well.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});

describe('capacitor configuration', () => {
  it('names the folder the web build writes, with index.html at its top', () => {
    const angular = JSON.parse(read('angular.json'));
    const output = angular.projects.app.architect.build.options.outputPath;
    expect(capacitorConfig.webDir).toBe(output.base);
    // An empty `browser` folder puts the build's files straight into the base folder, where
    // `webDir` expects index.html.
    expect(output.browser).toBe('');
  });

  it('leaves the service address to the bundled settings', () => {
    expect(capacitorConfig.server).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it('lets start-up hide the splash screen itself', () => {
    expect(capacitorConfig.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
  });

  it('gives both shells the same app id', () => {
    const appId = capacitorConfig.appId;
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    const ids = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g,
    );
    // The set folds repeated settings into one, so the test passes only if every identifier
    // matched in the project is the same and equals the app id.
    expect(new Set(ids)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]));
  });

  // Compares the copy in each shell with the build in `webDir`, so it needs both a web build and a
  // later `npx cap sync`; rebuilding without syncing fails once index.html differs.
  it.each([
    ['android', `${androidMain}/assets`],
    ['ios', iosApp],
  ])('is in the %s shell with the current web build', (_platform, dir) => {
    const synced = `${dir}/public/index.html`;
    expect(existsSync(join(appDir, synced)), `${synced} missing: run npx cap sync`).toBe(true);
    expect(read(synced)).toBe(read(`${capacitorConfig.webDir}/index.html`));
    expect(JSON.parse(read(`${dir}/capacitor.config.json`))).toMatchObject({
      appId: capacitorConfig.appId,
      webDir: capacitorConfig.webDir,
    });
  });
});

describe('icons and splash screens', () => {
  const res = `${androidMain}/res`;
  // Density bucket, scale relative to mdpi, and portrait splash size. Icon sizes are multiplied by
  // the scale, so hdpi launcher icons are 48 * 1.5 = 72 pixels; splash sizes are listed outright
  // and swapped for landscape.
  const buckets: [string, number, [number, number]][] = [
    ['mdpi', 1, [320, 480]],
    ['hdpi', 1.5, [480, 800]],
    ['xhdpi', 2, [720, 1280]],
    ['xxhdpi', 3, [960, 1600]],
    ['xxxhdpi', 4, [1280, 1920]],
  ];
  // Path, width, height and whether an alpha channel is expected. This list drives the size checks
  // and is also what the iOS catalogue test accepts as drawn, so a new catalogue image has to be
  // added here.
  const images: [string, number, number, boolean][] = [
    ...buckets.flatMap(([bucket, scale, [w, h]]): [string, number, number, boolean][] => [
      [`${res}/mipmap-${bucket}/ic_launcher.png`, 48 * scale, 48 * scale, true],
      [`${res}/mipmap-${bucket}/ic_launcher_round.png`, 48 * scale, 48 * scale, true],
      [`${res}/mipmap-${bucket}/ic_launcher_foreground.png`, 108 * scale, 108 * scale, true],
      [`${res}/drawable-${bucket}/ic_stat_trovana.png`, 24 * scale, 24 * scale, true],
      [`${res}/drawable-port-${bucket}/splash.png`, w, h, false],
      [`${res}/drawable-land-${bucket}/splash.png`, h, w, false],
    ]),
    [`${res}/drawable/splash.png`, 480, 320, false],
    // The App Store refuses an icon with an alpha channel.
    [`${iosApp}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, false],
    ...['', '-1', '-2'].map((s): [string, number, number, boolean] => [
      `${iosApp}/Assets.xcassets/Splash.imageset/splash-2732x2732${s}.png`,
      2732,
      2732,
      false,
    ]),
  ];

  it.each(images)('%s is %ix%i (alpha: %s)', (path, width, height, alpha) => {
    // Alpha is compared exactly: an image listed with false fails if it carries an alpha channel,
    // even when all its pixels are opaque.
    expect(pngHeader(path)).toEqual({ width, height, alpha });
  });

  // Checks one direction only, from catalogue to list. An entry without a `filename` would produce
  // a path ending in `undefined` and fail.
  it('names in the iOS asset catalogues only images that are drawn', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(read(`${iosApp}/Assets.xcassets/${set}/Contents.json`));
      for (const { filename } of contents.images) {
        expect(images.map(([path]) => path)).toContain(
          `${iosApp}/Assets.xcassets/${set}/${filename}`,
        );
      }
    }
  });

  it('points the push notification icon of the manifest at a drawn image', () => {
    const manifest = read(`${androidMain}/AndroidManifest.xml`);
    expect(manifest).toContain('android:resource="@drawable/ic_stat_trovana"');
  });
});
