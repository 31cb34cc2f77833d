/*
 * Runs withoutComments over small pieces of HTML and compares the whole result, white space
 * included. Importing the build script starts no build, because its run is behind
 * import.meta.main.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withoutComments } from './build-web.ts';

describe("the production index's comments", () => {
  // Each row is a name, the input and the expected output. In the first, the match takes the two
  // spaces, the comment and its newline, so no blank line remains. Script and style elements match
  // whole and are put back unchanged.
  const cases: [string, string, string][] = [
    [
      'a comment on its own line goes with its line',
      '<head>\n  <!-- why -->\n  <title>t</title>',
      '<head>\n  <title>t</title>',
    ],
    [
      'a comment over several lines goes whole',
      '<head>\n  <!--\n    one\n    two\n  -->\n  <meta charset="utf-8">',
      '<head>\n  <meta charset="utf-8">',
    ],
    ['a comment inside a line goes, the markup stays', '<p>a<!-- x -->b</p>', '<p>ab</p>'],
    [
      "a script's text stays as it is, its hash with it",
      '<script>var s = "<!-- not a comment -->";</script>',
      '<script>var s = "<!-- not a comment -->";</script>',
    ],
    [
      'so does a style sheet and a data script',
      '<style>/* <!-- x --> */</style><script type="application/json" id="d">["<!--"]</script>',
      '<style>/* <!-- x --> */</style><script type="application/json" id="d">["<!--"]</script>',
    ],
    [
      'markup after a script is still cleaned',
      '<script src="a.js"></script>\n<!-- gone -->\n<body></body>',
      '<script src="a.js"></script>\n<body></body>',
    ],
  ];
  for (const [name, html, expected] of cases) {
    test(name, () => assert.equal(withoutComments(html), expected));
  }
});
