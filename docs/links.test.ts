/*
 * Checks the README files and the pages in docs against the repository: relative links must lead
 * to existing files, and `npm run` commands must name scripts in package.json.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const pages = [
  'README.md',
  'rules/README.md',
  ...fs
    .readdirSync(path.join(root, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];

/** Relative links and images of a Markdown page: `[x](target)` and `src="target"`. */
function localTargets(text: string): string[] {
  const targets = [
    ...[...text.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]),
    ...[...text.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
  ];
  // Drops targets with a scheme such as `https:` and anchors within the page, then cuts the
  // fragment: `setup.md#ports` is looked up as `setup.md`.
  return targets
    .filter((t) => !/^[a-z]+:/.test(t) && !t.startsWith('#'))
    .map((t) => t.split('#')[0]);
}

describe('the documentation', () => {
  it.each(pages)('%s links only to files that exist', (page) => {
    const text = fs.readFileSync(path.join(root, page), 'utf8');
    const missing = localTargets(text).filter(
      (target) => !fs.existsSync(path.resolve(root, path.dirname(page), target)),
    );
    expect(missing).toEqual([]);
  });

  it('names every npm script that the README and docs tell people to run', () => {
    const scripts = Object.keys(
      JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts,
    );
    const text = pages.map((page) => fs.readFileSync(path.join(root, page), 'utf8')).join('\n');
    // The lookahead refuses a name followed by a word character, colon or asterisk, so a pattern
    // like `npm run test:*` is skipped whole and not shortened to `test`.
    const named = new Set(
      [...text.matchAll(/npm run (?:-s )?([\w:]+)(?![\w:*])/g)].map((m) => m[1]),
    );
    expect([...named].filter((name) => !scripts.includes(name))).toEqual([]);
  });
});
