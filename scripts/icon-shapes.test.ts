/*
 * Holds the icon modules in the tree to the installed ionicons files, and checks the SVG parser on
 * input written here. The parser's tests cover both sides: what it must keep exactly, and what it
 * must refuse by throwing.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { join } from 'node:path';
import {
  FIRST_SCREEN_ICONS,
  ICON_SHAPES_FOLDER,
  exportName,
  parseIconSvg,
  renderIconShapes,
} from './icon-shapes.ts';

describe('the first screens icon shapes', () => {
  test('the tree keeps what ionicons files give (node scripts/icon-shapes.ts when not)', () => {
    // The screens come from the table itself, so a screen added there without its written module
    // fails at the read.
    for (const screen of Object.keys(FIRST_SCREEN_ICONS)) {
      const file = join(ICON_SHAPES_FOLDER, `${screen}.ts`);
      assert.equal(readFileSync(file, 'utf8'), renderIconShapes(screen), file);
    }
  });

  test('keep every shape of a file, with its attributes, in order', () => {
    const shape = parseIconSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon">' +
        '<circle cx="80" cy="144" r="16"/><path d="M1 2h3" fill="none" stroke-width="32px"/></svg>',
    );
    // The svg element's xmlns and class are dropped, and values stay text: '80' does not become a
    // number, and '32px' keeps its unit.
    assert.deepEqual(shape, {
      viewBox: '0 0 512 512',
      parts: [
        ['circle', { cx: '80', cy: '144', r: '16' }],
        ['path', { d: 'M1 2h3', fill: 'none', 'stroke-width': '32px' }],
      ],
    });
  });

  // The rows stop at different checks: image is well formed but not among the shape tags, the
  // entity fails on its ampersand, and the empty svg passes the loop and fails the final count.
  // With two documents the outer match runs to the last closing tag, so the inner one is left over
  // as unexpected markup.
  const refused: [string, string][] = [
    ['a script', '<svg viewBox="0 0 1 1"><script>alert(1)</script></svg>'],
    ['an element that is not a plain shape', '<svg viewBox="0 0 1 1"><image href="x.png"/></svg>'],
    [
      'a handler attribute on a shape',
      '<svg viewBox="0 0 1 1"><path d="M0" onload=alert(1)/></svg>',
    ],
    ['a group', '<svg viewBox="0 0 1 1"><g><path d="M0"/></g></svg>'],
    ['an entity', '<svg viewBox="0 0 1 1"><path d="&lt;"/></svg>'],
    ['text between shapes', '<svg viewBox="0 0 1 1"><path d="M0"/>hello</svg>'],
    ['no view box', '<svg><path d="M0"/></svg>'],
    ['no shapes', '<svg viewBox="0 0 1 1"></svg>'],
    ['two documents', '<svg viewBox="0 0 1 1"><path d="M0"/></svg><svg></svg>'],
  ];
  for (const [what, svg] of refused) {
    test(`refuse ${what}`, () => assert.throws(() => parseIconSvg(svg, 'x')));
  }

  test('are named as ionicons names its exports', () => {
    assert.equal(exportName('phone-portrait-outline'), 'phonePortraitOutline');
    assert.equal(exportName('home'), 'home');
  });
});
