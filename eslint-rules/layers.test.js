// @ts-check
const { describe, it } = require('node:test');
const { RuleTester } = require('eslint');
const { rules } = require('./layers');

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { sourceType: 'module' } });
const at = (file) => `${__dirname}/../src/app/${file}`;
const ok = (file, code) => ({ filename: at(file), code });
const wrong = (file, code) => ({ filename: at(file), code, errors: [{ messageId: 'wrongWay' }] });

tester.run('layers', rules.layers, {
  valid: [
    ok('setting/setting.page.ts', "import { A } from '../services/account.service';"),
    ok('setting/setting.page.ts', "import { AppInfo } from '../platform';"),
    ok('setting/setting.page.ts', "import { rows } from '../account/account-rows';"),
    ok('tabs/home/home.page.ts', "import { Banner } from '../../models/banner';"),
    ok('stamp/stamp-group/stamp-group.component.ts', "import { l } from '../stamp-layout';"),
    ok('tabs/tabs.module.ts', "const m = () => import('../stamp/stamp.module');"),
    ok('services/account.service.ts', "import { APP_SETTINGS } from '../app-settings';"),
    ok('services/account.service.ts', "import { DeviceInfo } from '../platform/device-info';"),
    ok('platform/index.ts', "import { log } from './diagnostic-log';"),
    ok('app.routes.ts', "import { guard } from './verify/verify.page';"),
    ok('verify/verify.page.ts', "import { Component } from '@angular/core';"),
  ],
  invalid: [
    wrong('profile/profile.page.ts', "import { rows } from '../setting/account-rows';"),
    wrong('tabs/home/home.page.ts', "import { x } from '../../verify/national-number';"),
    wrong('tabs/tabs.page.ts', "import { HomePage } from './home/home.page';"),
    wrong('reward/reward.page.ts', "export { voucher } from '../rewardview/voucher';"),
    wrong('services/event.service.ts', "import { StampPage } from '../stamp/stamp.page';"),
    wrong('services/event.service.ts', "import { routes } from '../app.routes';"),
    wrong('platform/app-exit.ts', "import { log } from '../services/diagnostic-log';"),
    wrong('account/log-out.ts', "import { VerifyPage } from '../verify/verify.page';"),
    wrong('models/reward.ts', "import { A } from '../services/account.service';"),
    wrong('scan/scan.page.ts', "const s = () => import('../verify/verify.page');"),
  ],
});
