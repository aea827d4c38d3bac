// The committed native projects against package.json and the app's settings. `cap sync` rewrites the plugin lists;
// a plugin installed without a sync, or a project generated for another app id, shows up here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The npm packages that are Capacitor plugins: each names its native sources under "capacitor" in package.json. */
function capacitorPlugins(): string[] {
  // Only dependencies are read, so a plugin listed under devDependencies is not looked for.
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const file = join(root, 'node_modules', name, 'package.json');
    // Names the package and the remedy, where the read below would fail with a bare file error.
    if (!existsSync(file)) throw new Error(`${name} is not installed: run npm install`);
    const manifest = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } };
    // Native sources for one platform are enough to count; the tests below then look for the
    // plugin in both the Android and the iOS lists.
    return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios);
  });
}

/** Gradle project name the CLI gives a plugin: "@capacitor/app" → "capacitor-app". */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

/** Swift package name the CLI gives a plugin: "@capgo/inappbrowser" → "CapgoInappbrowser". */
const swiftName = (pkg: string) =>
  pkg
    .replace(/^@/, '')
    .split(/[/-]/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

describe('native projects list every Capacitor plugin of package.json', () => {
  // Worked out while tests are collected, because it.each needs the list before any test runs. An
  // uninstalled dependency or a missing project file therefore fails the whole file rather than
  // one test.
  const plugins = capacitorPlugins();
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');

  // With an empty plugin list, it.each below would register no tests at all; these two names make
  // that case fail.
  it('finds the plugins, the analytics bridge among them', () => {
    expect(plugins).toContain('@capacitor-firebase/messaging');
    expect(plugins).toContain('lumo-app-metrica');
  });

  it.each(plugins)('%s', (plugin) => {
    const gradle = gradleName(plugin);
    expect(settings).toContain(`include ':${gradle}'`);
    // The include line only makes the project known to Gradle; this one makes the app depend on
    // it.
    expect(build).toContain(`implementation project(':${gradle}')`);
    expect(swiftPackage).toContain(`.package(name: "${swiftName(plugin)}"`);
    expect(swiftPackage).toContain(`.product(name: "${swiftName(plugin)}", package: "${swiftName(plugin)}")`);
  });

  it('lists nothing that package.json no longer has', () => {
    const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    // capacitor-android is expected besides the plugins. Both sides are sorted, so order does not
    // matter, but a leftover or repeated include still fails.
    expect(included.sort()).toEqual(['capacitor-android', ...plugins.map(gradleName)].sort());
    const swift = [...swiftPackage.matchAll(/\.package\(name: "([^"]+)"/g)].map((m) => m[1]);
    expect(swift.sort()).toEqual(plugins.map(swiftName).sort());
  });
});

describe('native projects carry the app settings', () => {
  const appId = capacitorConfig.appId ?? '';
  const appName = capacitorConfig.appName ?? '';

  it.each([
    ['android/app/build.gradle', `applicationId "${appId}"`],
    ['android/app/src/main/res/values/strings.xml', `<string name="app_name">${appName}</string>`],
    ['android/app/src/main/res/values/strings.xml', `<string name="package_name">${appId}</string>`],
    ['ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
    ['ios/App/App/Info.plist', `<string>${appName}</string>`],
    ['android/app/src/main/AndroidManifest.xml', 'android:screenOrientation="portrait"'],
    ['android/app/src/main/AndroidManifest.xml', 'android.permission.POST_NOTIFICATIONS'],
    ['ios/App/App/Info.plist', '<key>NSPhotoLibraryUsageDescription</key>'],
    ['ios/App/App/App.entitlements', '<string>applinks:$(APP_LINK_HOST)</string>'],
    ['ios/App/App.xcodeproj/project.pbxproj', 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder, filled in by gradle.
    ['android/app/src/main/AndroidManifest.xml', '<data android:scheme="https" android:host="${appLinkHost}" />'],
  ])('%s has %s', (path, text) => {
    expect(read(path)).toContain(text);
  });

  // The screen-orientation plugin's unlock on iOS restores the Info.plist list: the video screens turn to
  // landscape only when it holds landscape. The app locks portrait itself at start and on the other screens.
  it.each([
    ['UISupportedInterfaceOrientations', ['Portrait', 'LandscapeLeft', 'LandscapeRight']],
    ['UISupportedInterfaceOrientations~ipad', ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight']],
  ])('iOS declares the orientations the video screens turn to in %s, portrait first', (key, orientations) => {
    const plist = read('ios/App/App/Info.plist');
    const list = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
    expect([...(list ?? '').matchAll(/<string>UIInterfaceOrientation(\w+)<\/string>/g)].map((m) => m[1])).toEqual(
      orientations,
    );
  });

  it.each([
    ['android/.gitignore', 'app/google-services.json'],
    ['ios/.gitignore', 'App/App/GoogleService-Info.plist'],
  ])('%s keeps the identity platform file %s out of the repository', (ignoreFile, path) => {
    // Compared by whole lines, so a commented-out entry or a longer path does not count.
    expect(read(ignoreFile).split('\n')).toContain(path);
  });
});
