// @ts-check
const { existsSync } = require('node:fs');
/**
 * node:test runs these suites, so the file needs no other test runner.
 */
const { describe, it } = require('node:test');
const { RuleTester } = require('eslint');
const { rules } = require('./layers');

// RuleTester registers its cases through these static hooks, and node:test defines no globals for
// it to find. They must be set before tester.run is called below; then each case is reported as a
// test of its own.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked `only: true`, to run it apart from the rest while working on the rule.
RuleTester.itOnly = it.only;

// The app's files are TypeScript: parsed as lint parses them, so type-only imports are cases too.
const tester = new RuleTester({
  languageOptions: { parser: require('typescript-eslint').parser, sourceType: 'module' },
});
/**
 * Built from this folder, not from the working directory, so the tests give the same paths
 * wherever they are started. 'icon/icon.component.ts' becomes this folder followed by
 * /../src/app/icon/icon.component.ts, with the `..` left in the path the rule receives.
 */
const at = (file) => `${__dirname}/../src/app/${file}`;
const ok = (file, code) => ({ filename: at(file), code });
/**
 * One entry in `errors` means exactly one report: a case fails when the rule stays silent and also
 * when it reports the same import twice. Matching by messageId leaves the wording of the message
 * free to change.
 */
const wrong = (file, code, messageId = 'wrongWay') => ({
  filename: at(file),
  code,
  errors: [{ messageId }],
});
/**
 * For an import of a native device package, which the rule reports under a message of its own and
 * not as a wrong direction between folders.
 */
const device = (file, code) => wrong(file, code, 'devicePackage');

/**
 * Imports that must pass without a report. Several differ from an invalid case only in the
 * importing file or in the target: setting.page.ts may take account-rows from account, while
 * profile.page.ts may not take it from setting; platform files and app.config.ts may import
 * Capacitor packages, while app.component.ts may not.
 */
const valid = [
  ok('setting/setting.page.ts', "import { A } from '../services/account.service';"),
  ok('setting/setting.page.ts', "import { AppInfo } from '../platform';"),
  ok('setting/setting.page.ts', "import { rows } from '../account/account-rows';"),
  ok('tabs/home/home.page.ts', "import { Banner } from '../../models/banner';"),
  ok('tabs/home/home.page.ts', "import { IconComponent } from '../../icon/icon.component';"),
  ok('icon/shapes/home.ts', "import type { IconShape } from '../icon-shape';"),
  ok('scan/scan.page.ts', "import { BackBarComponent } from '../back-bar/back-bar.component';"),
  ok('stamp/stamp-group/stamp-grid.directive.ts', "import { l } from '../stamp-layout';"),
  ok('tabs/tabs.module.ts', "const m = () => import('../stamp/stamp.module');"),
  ok('services/account.service.ts', "import { APP_SETTINGS } from '../app-settings';"),
  ok('services/account.service.ts', "import { DeviceInfo } from '../platform/device-info';"),
  ok('platform/index.ts', "import { log } from './diagnostic-log';"),
  ok('app.routes.ts', "import { guard } from './verify/verify.page';"),
  ok('verify/verify.page.ts', "import { Component } from '@angular/core';"),
  ok('app.config.ts', "import { Capacitor } from '@capacitor/core';"),
  ok('platform/app-exit.ts', "import { App } from '@capacitor/app';"),
  ok('platform/screen-awake.ts', "import { KeepAwake } from '@capacitor-community/keep-awake';"),
  ok('platform/push-client.native.ts', "const m = () => import('onesignal-cordova-plugin');"),
  ok('setting/setting.page.ts', "import { Capacitor } from '../platform/capacitor';"),
  ok('start-up/prefetch-first-screen.ts', "import { loadHome } from '../app.routes';"),
  ok('start-up/start-up.ts', "import { firstScreenShown } from './first-screen';"),
];
/**
 * Imports that must be reported. Beside plain imports the cases hold `import type`, `export …
 * from`, `export *` and dynamic `import()`, so a rule that looked at import declarations alone
 * would fail here. A dynamic import is no way round the layers: tabs.module.ts may load stamp like
 * that, but scan.page.ts may not load verify.
 */
const invalid = [
  wrong('profile/profile.page.ts', "import { rows } from '../setting/account-rows';"),
  wrong('tabs/home/home.page.ts', "import { x } from '../../verify/national-number';"),
  wrong('tabs/tabs.page.ts', "import { HomePage } from './home/home.page';"),
  wrong('reward/reward.page.ts', "export { voucher } from '../rewardview/voucher';"),
  wrong('services/event.service.ts', "import { StampPage } from '../stamp/stamp.page';"),
  wrong('services/event.service.ts', "import { routes } from '../app.routes';"),
  wrong('tabs/home/home.page.ts', "import { nextTask } from '../../start-up/first-screen';"),
  wrong('services/account.service.ts', "import { StartUp } from '../start-up/start-up';"),
  wrong('platform/app-exit.ts', "import { log } from '../services/diagnostic-log';"),
  wrong('account/log-out.ts', "import { VerifyPage } from '../verify/verify.page';"),
  wrong('models/reward.ts', "import { A } from '../services/account.service';"),
  wrong('icon/icon.component.ts', "import { A } from '../services/account.service';"),
  wrong('icon/icon.component.ts', "import { Stamp } from '../models/stamp';"),
  wrong('back-bar/back-bar.component.ts', "import { NavController } from '../services/nav';"),
  wrong('scan/scan.page.ts', "const s = () => import('../verify/verify.page');"),
  device('stamp/stamp.page.ts', "import { Capacitor } from '@capacitor/core';"),
  device('tabs/home/home.page.ts', "import type { PluginListenerHandle } from '@capacitor/core';"),
  device('services/account.service.ts', "import { Device } from '@capacitor/device';"),
  device('account/log-out.ts', "export { App } from '@capacitor/app';"),
  device('models/user.ts', "export * from '@capacitor/core';"),
  device('start-up/start-up.ts', "import { Capacitor } from '@capacitor/core';"),
  device('reward/reward.page.ts', "const k = () => import('@capacitor-community/keep-awake');"),
  device(
    'scan/scan.page.ts',
    "import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';",
  ),
  device(
    'services/push-registration.service.ts',
    "import type { OSNotification } from 'onesignal-cordova-plugin';",
  ),
  device('app.component.ts', "import { SplashScreen } from '@capacitor/splash-screen';"),
];

// A case names a file of the tree, so that the folder it stands for is the one the rule sees.
describe('layers cases', () => {
  // RuleTester never opens the file a case names, so after a folder is renamed its cases could go
  // on passing for a path that is gone. The importing file is checked here, not the module named
  // in the import.
  it('name files that exist', () => {
    const missing = [...valid, ...invalid]
      .map((c) => c.filename)
      .filter((file) => !existsSync(file));
    // Thrown after the whole list is gathered, so one run names every missing file.
    if (missing.length) throw new Error(`no such file: ${missing.join(', ')}`);
  });
});

// Called at the top level because RuleTester opens its own describe blocks, one for valid and one
// for invalid cases.
tester.run('layers', rules.layers, { valid, invalid });
