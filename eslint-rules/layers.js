// @ts-check
// Keeps the app's imports one way: screens -> services -> platform. A screen imports from its own
// folder, the shared account parts, the icon, the back bar, services, platform and models, never from another screen's
// folder (routes may load another screen's module lazily). Services never import a screen, and
// platform imports nothing from services. Only platform and the app's set-up (app.config.ts) import
// Capacitor and the device plugins, so nothing above them knows whether it runs on a phone.
const { existsSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');

const APP = resolve(__dirname, '..', 'src', 'app');
const SHARED = ['account', 'icon', 'back-bar', 'services', 'platform', 'models'];

/** Start-up's folder puts the app together as the files beside the route table do. */
const SET_UP = 'start-up';

/** Packages that reach the device: Capacitor, its plugins and the push service's plugin. */
const DEVICE_PACKAGE =
  /^(@capacitor\/|@capacitor-community\/|@capacitor-mlkit\/|onesignal-cordova-plugin(\/|$))/;

/** Where a device package may be imported. */
const DEVICE_AREAS = new Set(['platform', 'root:app.config']);

/** What each kind of folder may import, besides its own folder. */
const ALLOWED = {
  platform: ['models'],
  models: [],
  // The inline icon and its shapes: drawing only, from nothing of the app's.
  icon: [],
  // The bar a screen over the tabs ends with: Ionic's parts only, from nothing of the app's.
  'back-bar': [],
  services: ['platform', 'models', 'app-settings'],
  account: ['services', 'platform', 'models', 'app-settings'],
  screen: [...SHARED, 'app-settings'],
};

/**
 * The folder of the app a path lies in: a shared folder, a screen's folder ("tabs/home" is a screen
 * of its own), "root:<name>" for the files beside the route table, or null outside the app.
 * @param {string} path
 */
function areaOf(path) {
  const rel = relative(APP, path);
  if (rel === '' || rel.startsWith('..')) return null;
  const parts = rel.split(sep);
  if (parts.length === 1 && !(existsSync(path) && statSync(path).isDirectory())) {
    return `root:${parts[0].replace(/\.ts$/, '')}`;
  }
  if (parts[0] === 'tabs' && parts[1] === 'home') return 'tabs/home';
  return parts[0];
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run one way: screens -> services -> platform' },
    messages: {
      wrongWay:
        '{{from}} may not import from {{to}}: imports run screens -> services -> platform, and no screen imports from another screen.',
      devicePackage:
        '{{from}} may not import {{source}}: only platform/ and app.config.ts touch Capacitor and the device plugins.',
    },
    schema: [],
  },
  create(context) {
    const from = areaOf(context.filename);
    if (from === null) return {};
    const kind =
      from.startsWith('root:') || from === SET_UP ? 'root' : from in ALLOWED ? from : 'screen';
    const allowed = new Set([
      from,
      ...(kind === 'root' ? [] : ALLOWED[/** @type {keyof ALLOWED} */ (kind)]),
    ]);

    /**
     * @param {import('estree').Node} node
     * @param {unknown} source
     * @param {boolean} lazy
     */
    function check(node, source, lazy) {
      if (typeof source !== 'string') return;
      if (DEVICE_PACKAGE.test(source)) {
        if (!DEVICE_AREAS.has(from)) {
          context.report({
            node,
            messageId: 'devicePackage',
            data: { from: from.replace(/^root:/, ''), source },
          });
        }
        return;
      }
      // The files beside the route table and start-up put the app together: any folder is theirs.
      if (kind === 'root' || !source.startsWith('.')) return;
      const to = areaOf(join(dirname(context.filename), source));
      if (to === null) return;
      const name = to.startsWith('root:') ? to.slice(5) : to;
      if (allowed.has(name)) return;
      // A route table loads another screen's module when its route is first opened.
      if (lazy && kind === 'screen' && source.endsWith('.module') && !SHARED.includes(to)) return;
      context.report({ node, messageId: 'wrongWay', data: { from, to: name } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value, false),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, false),
      ExportAllDeclaration: (node) => check(node, node.source.value, false),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node, node.source.value, true),
    };
  },
};

module.exports = { rules: { layers: rule } };
