/*
 * Holds each glyph table to the name map of the font it is cut from, one test per icon, then runs
 * the font script with `--check` in a child Node process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONTS } from './glyphs';

const root = path.resolve(__dirname, '../..');

describe.each(ICON_FONTS.map((font) => [font.sourceName, font] as const))('%s', (_, font) => {
  const vendorMap: Record<string, number> = JSON.parse(
    fs.readFileSync(path.join(root, font.source, 'glyphmaps', `${font.sourceName}.json`), 'utf8'),
  );

  test.each(Object.entries(font.glyphs))('%s is the full set’s glyph', (name, code) => {
    expect(vendorMap[name]).toBe(code);
  });
});

// A glyph added to the table without rerunning the script would draw as an empty box.
test('the shipped icon fonts are the ones the script cuts from the glyph tables', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts/iconFonts.ts'), '--check'],
    { cwd: root, encoding: 'utf8' },
  );
  // Compared before the exit status, so a failed run shows its own message in the test output.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
