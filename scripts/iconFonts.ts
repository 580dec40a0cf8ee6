// Cuts the two icon fonts down to the glyphs of components/icons/glyphs.ts.
//   npm run icons:fonts                writes assets/fonts/*Subset.ttf
//   npm run icons:fonts -- --check     exits 1 if a shipped font is not what the table makes
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONTS } from '../components/icons/glyphs';

type IconFont = (typeof ICON_FONTS)[number];

/** The cut-down font's bytes (TrueType, which phones and browsers both load). */
async function buildIconFont(root: string, font: IconFont): Promise<Buffer> {
  const source = fs.readFileSync(path.join(root, font.source, 'Fonts', `${font.sourceName}.ttf`));
  const text = String.fromCodePoint(...Object.values(font.glyphs));
  return subsetFont(source, text, { targetFormat: 'truetype' });
}

async function main(check: boolean): Promise<number> {
  const root = path.resolve(__dirname, '..');
  let stale = 0;
  for (const font of ICON_FONTS) {
    const bytes = await buildIconFont(root, font);
    const target = path.join(root, font.target);
    if (check) {
      const same = fs.existsSync(target) && bytes.equals(fs.readFileSync(target));
      if (!same) {
        stale += 1;
        console.error(`${font.target} is stale: run npm run icons:fonts`);
      }
    } else {
      fs.writeFileSync(target, bytes);
      console.log(`${font.target}: ${bytes.length} bytes`);
    }
  }
  return stale === 0 ? 0 : 1;
}

void main(process.argv.includes('--check')).then((code) => {
  process.exitCode = code;
});
