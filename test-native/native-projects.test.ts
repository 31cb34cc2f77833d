// The committed Android and iOS projects against the web build and the plugins the app declares.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** What git sees of the native projects: changed, added and removed files with their contents. */
function nativeTreeState(): string {
  // Git runs in the project root, so the result does not depend on where the tests were started.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  // Ignored files are not listed, so copies that git ignores do not count as a change. Untracked
  // files are named one by one instead of as a folder.
  const status = git('status', '--porcelain=v1', '--untracked-files=all', '--', 'android', 'ios');
  const diff = git('diff', 'HEAD', '--binary', '--', 'android', 'ios');
  // The diff leaves untracked files out and the status gives just their names, so their contents
  // are hashed here. A line such as "?? ios/new.txt" loses its three-character prefix and becomes
  // "ios/new.txt" plus a digest.
  const untracked = status
    .split('\n')
    .filter((line) => line.startsWith('?? '))
    .map((line) => line.slice(3))
    .map(
      (path) =>
        `${path}:${createHash('sha256')
          .update(readFileSync(join(root, path)))
          .digest('hex')}`,
    );
  return [status, diff, ...untracked].join('\n');
}

/** The string values of a key in an XML property list. */
function plistStrings(plist: string, key: string): string[] {
  // The closing tag right after the key makes the name match in full, and the first such entry in
  // the file is used. A value that is neither a string nor an array, such as <true/>, gives an
  // empty list.
  const entry = new RegExp(
    `<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`,
  ).exec(plist);
  if (!entry) return [];
  // A single string gives one item; <array><string>a</string><string>b</string></array> gives
  // ["a", "b"].
  return [...entry[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
}

const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const nativePlugins = Object.keys(packageJson.dependencies).filter(
  (name) =>
    (name.startsWith('@capacitor/') || name.startsWith('@capacitor-')) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

/** Every file under a folder with its size and time, or "" when there is none. */
function folderState(folder: string): string {
  const path = join(root, folder);
  if (!existsSync(path)) return '';
  // Sorted because the order of a directory listing is not guaranteed, and two states are compared
  // as plain text.
  return readdirSync(path, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((file) => {
      const info = statSync(join(path, file));
      // Times count as well as sizes, so a rebuild that writes identical bytes still shows up as a
      // change.
      return `${file} ${info.size} ${info.mtimeMs}`;
    })
    .join('\n');
}

/** The sync's web build goes here, so that the build a developer made in dist/tokiru stays. */
const SYNC_OUT = 'dist/native-check';

describe('native projects', () => {
  test('npm run sync builds the web app, copies it in and leaves the committed projects as they are', () => {
    // Both states are taken before the sync, so edits a developer has not committed yet do not
    // fail the test; what counts is a difference made by the run.
    const before = nativeTreeState();
    const developersBuild = folderState('dist/tokiru');
    try {
      execFileSync('npm', ['run', 'sync'], {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
        env: { ...process.env, SYNC_OUT },
      });
    } catch (error) {
      // With piped output and an encoding set, the thrown error carries the command's output as
      // strings. Without this the failure would not show what the build printed.
      const { stdout, stderr } = error as { stdout?: string; stderr?: string };
      assert.fail(`npm run sync failed:\n${stdout ?? ''}\n${stderr ?? ''}`);
    }
    assert.equal(nativeTreeState(), before, 'the sync changed files that are committed');
    // When there was no build before, both sides are "" and the sync must not have created one.
    assert.equal(folderState('dist/tokiru'), developersBuild, 'the sync left dist/tokiru alone');
    assert.ok(
      existsSync(join(root, SYNC_OUT, 'browser/index.html')),
      `the build is in ${SYNC_OUT}`,
    );

    // What the sync makes on every run is there, and kept out of git.
    for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      assert.ok(existsSync(join(root, copy, 'index.html')), `${copy} holds the web build`);
    }
    for (const config of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const copied = JSON.parse(read(config));
      assert.equal(copied.appId, 'id.tokiru.app');
      assert.equal(copied.appName, 't-kiru');
      assert.equal(
        copied.plugins.SplashScreen.launchAutoHide,
        false,
        `${config}: start-up hides the splash`,
      );
    }
    // The push plugin is a Cordova plugin: the sync builds it into both projects.
    assert.ok(
      existsSync(
        join(
          root,
          'android/capacitor-cordova-android-plugins/src/main/java/com/onesignal/cordova/OneSignalPush.java',
        ),
      ),
    );
    assert.match(read('android/app/src/main/res/xml/config.xml'), /<feature name="OneSignalPush">/);
    assert.ok(
      existsSync(
        join(
          root,
          'ios/capacitor-cordova-ios-plugins/sourcesstatic/OnesignalCordovaPlugin/OneSignalPush.m',
        ),
      ),
    );
  });

  test('every Capacitor plugin of the app is wired into both projects, and the push plugin too', () => {
    // Guards the loop below, which would pass without checking anything if the filter found no
    // plugins.
    assert.ok(nativePlugins.length >= 5, `plugins found: ${nativePlugins.join(', ')}`);
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const plugin of nativePlugins) {
      assert.ok(
        gradle.includes(`node_modules/${plugin}/android`),
        `${plugin} in android/capacitor.settings.gradle`,
      );
      // The closing quote ends the path, so a longer name that starts with this plugin's name
      // cannot satisfy the check. The /android suffix does the same in the Gradle check.
      assert.ok(podfile.includes(`node_modules/${plugin}'`), `${plugin} in ios/App/Podfile`);
    }
    assert.match(podfile, /pod 'OneSignalCordovaDependencies'/);
    assert.match(podfile, /pod 'CordovaPluginsStatic'/);
  });

  test('Android: app id and name, camera and notification permissions, portrait', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['CAMERA', 'POST_NOTIFICATIONS', 'INTERNET']) {
      assert.match(
        manifest,
        new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`),
        permission,
      );
    }
    // Keeping the screen on and its brightness go through the window: no permission of their own.
    assert.doesNotMatch(manifest, /WRITE_SETTINGS|WAKE_LOCK/);
    assert.match(manifest, /android:screenOrientation="portrait"/);
    assert.match(read('android/app/build.gradle'), /applicationId "id\.tokiru\.app"/);
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /<string name="app_name">t-kiru<\/string>/,
    );
  });

  test('iOS: name, camera usage text in Indonesian, push capability and background mode, portrait on phones', () => {
    const plist = read('ios/App/App/Info.plist');
    assert.deepEqual(plistStrings(plist, 'CFBundleDisplayName'), ['t-kiru']);
    // A missing key leaves cameraText undefined, and the empty string used in its place fails the
    // match.
    const [cameraText] = plistStrings(plist, 'NSCameraUsageDescription');
    assert.match(cameraText ?? '', /^Kamera .*kode QR/);
    assert.ok(plistStrings(plist, 'UIBackgroundModes').includes('remote-notification'));
    // The whole list is compared, so an added landscape entry fails. A key with a suffix, such as
    // ~ipad, is a different key and is not read here.
    assert.deepEqual(plistStrings(plist, 'UISupportedInterfaceOrientations'), [
      'UIInterfaceOrientationPortrait',
    ]);

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The global flag makes match return every occurrence, so the length is a count. With no
    // occurrence match gives null, the length is undefined and the assertion fails.
    assert.equal(
      project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length,
      2,
      'Debug and Release',
    );
    assert.equal(project.match(/PRODUCT_BUNDLE_IDENTIFIER = id\.tokiru\.app;/g)?.length, 2);
    assert.deepEqual(plistStrings(read('ios/App/App/App.entitlements'), 'aps-environment'), [
      'development',
    ]);
  });
});
