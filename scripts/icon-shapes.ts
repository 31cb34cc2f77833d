// Writes the shapes of the icons the first screens draw (src/app/icon/shapes/<screen>.ts, one
// module a screen, so each screen's code carries only its own) from ionicons' own SVG files, so that those screens need no icon runtime: the app's icon component
// draws them as inline SVG. The production build writes it first; the tree keeps the file, and a test
// fails when it no longer matches the package's files.
// Run: node scripts/icon-shapes.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IconShape } from '../src/app/icon/icon-shape.ts';

const root = join(import.meta.dirname, '..');
export const ICON_SHAPES_FOLDER = join(root, 'src/app/icon/shapes');

/**
 * The icons of verification, the tab shell and home, by screen; and of the invalid-session
 * screen, which every browser's worker keeps for a start without the network.
 */
export const FIRST_SCREEN_ICONS: Record<string, string[]> = {
  verify: ['call', 'link', 'phone-portrait-outline'],
  tabs: ['home', 'list', 'medal', 'trophy'],
  home: ['qr-code-outline', 'settings-sharp'],
  invalidtoken: ['cloud-offline-outline', 'ticket-outline'],
};

const SHAPE_TAGS = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
const ATTRIBUTE = /([a-z][\w-]*)="([^"<>&]*)"/g;

/**
 * One SVG file as data: its view box and its flat list of shapes. Anything else (groups, styles,
 * scripts, entities, text) is refused, so the component only ever creates plain shapes.
 */
export function parseIconSvg(svg: string, name = 'icon'): IconShape {
  const whole = /^\s*<svg\b([^>]*)>(.*)<\/svg>\s*$/s.exec(svg);
  if (!whole) throw new Error(`${name}: not one <svg> element`);
  const viewBox = /\bviewBox="([\d. -]+)"/.exec(whole[1]!)?.[1];
  if (!viewBox) throw new Error(`${name}: no viewBox`);
  const parts: [string, Record<string, string>][] = [];
  let rest = whole[2]!;
  while ((rest = rest.trimStart())) {
    const element = /^<([a-z]+)((?:\s+[a-z][\w-]*="[^"<>&]*")*)\s*\/>/.exec(rest);
    if (!element || !SHAPE_TAGS.has(element[1]!)) {
      throw new Error(`${name}: unexpected markup at "${rest.slice(0, 40)}"`);
    }
    const attributes: Record<string, string> = {};
    for (const [, key, value] of element[2]!.matchAll(ATTRIBUTE)) attributes[key!] = value!;
    parts.push([element[1]!, attributes]);
    rest = rest.slice(element[0].length);
  }
  if (!parts.length) throw new Error(`${name}: no shapes`);
  return { viewBox, parts };
}

/** ionicons' own export names: `phone-portrait-outline` is `phonePortraitOutline`. */
export const exportName = (file: string): string =>
  file.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** A screen's module, as the tree keeps it: one export per icon. */
export function renderIconShapes(screen: string): string {
  const exports = (FIRST_SCREEN_ICONS[screen] ?? []).map((name) => {
    const file = join(root, 'node_modules/ionicons/dist/svg', `${name}.svg`);
    const shape = parseIconSvg(readFileSync(file, 'utf8'), name);
    return `export const ${exportName(name)}: IconShape = ${JSON.stringify(shape)};\n`;
  });
  return (
    `// Written by scripts/icon-shapes.ts from ionicons' SVG files: do not edit.\n` +
    `import type { IconShape } from '../icon-shape';\n\n` +
    exports.join('')
  );
}

export function writeIconShapes(): void {
  mkdirSync(ICON_SHAPES_FOLDER, { recursive: true });
  for (const screen of Object.keys(FIRST_SCREEN_ICONS)) {
    writeFileSync(join(ICON_SHAPES_FOLDER, `${screen}.ts`), renderIconShapes(screen));
  }
}

if (import.meta.main) writeIconShapes();
