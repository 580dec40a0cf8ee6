// Where the web bundle's bytes come from: the exported entry's source map, bytes of generated
// code per package (or per project folder), largest first.
// Run: npx expo export -p web --output-dir dist-sizes --dump-sourcemap && node bench/bundle-sizes.mjs dist-sizes [top]
import fs from 'node:fs';
import path from 'node:path';

import sourceMap from 'source-map-js';

const outDir = process.argv[2] ?? 'dist';
const top = Number(process.argv[3] ?? 30);
const jsDir = path.join(outDir, '_expo/static/js/web');
// The start bundle (a chunk loaded on demand would have a map of its own).
const mapFile = fs
  .readdirSync(jsDir)
  .find((name) => name.startsWith('entry-') && name.endsWith('.js.map'));
if (!mapFile) throw new Error(`No source map in ${jsDir}: export with --dump-sourcemap`);
const code = fs.readFileSync(path.join(jsDir, mapFile.replace(/\.map$/, '')), 'utf8');
const consumer = new sourceMap.SourceMapConsumer(
  JSON.parse(fs.readFileSync(path.join(jsDir, mapFile), 'utf8')),
);

/** The package a source belongs to (scoped ones whole), or the project's top folder. */
function owner(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1];
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  // Project files are named from the project's root ("/i18n/locales/de.ts").
  const rel = source.replace(/^\/+/, '').split('/');
  return `(app) ${rel.length > 2 ? rel.slice(0, 2).join('/') : rel[0]}`;
}

const lines = code.split('\n');
const bytes = new Map();
let previous = null;
consumer.eachMapping((mapping) => {
  if (previous) {
    const line = lines[previous.generatedLine - 1] ?? '';
    const end =
      mapping.generatedLine === previous.generatedLine ? mapping.generatedColumn : line.length;
    const size = Math.max(0, end - previous.generatedColumn);
    const key = previous.source ? owner(previous.source) : '(unmapped)';
    bytes.set(key, (bytes.get(key) ?? 0) + size);
  }
  previous = mapping;
});

const total = code.length;
const rows = [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
console.log(`total ${(total / 1024).toFixed(0)} KB`);
for (const [name, size] of rows) {
  console.log(
    `${(size / 1024).toFixed(1).padStart(8)} KB ${((size / total) * 100).toFixed(1).padStart(5)} %  ${name}`,
  );
}
