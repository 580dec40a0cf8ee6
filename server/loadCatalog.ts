/*
 * Command-line entry that loads one catalogue file for a type and language, and reports through
 * its exit code: 2 for missing arguments, 1 for a bad catalogue or configuration.
 */
import { CatalogFormatError } from './catalog/model';
import { LOAD_USAGE, loadCatalogFile } from './catalog/loadFile';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  const [type, lang, file] = process.argv.slice(2);
  if (!type || !lang || !file) {
    console.error(LOAD_USAGE);
    process.exitCode = 2;
    return;
  }
  try {
    const count = await loadCatalogFile(loadConfig(), type, lang, file);
    console.log(`Loaded ${count} scene(s) into ${type}${type === 'cm' ? '' : `/${lang}`}`);
  } catch (err) {
    // Expected errors print just their message; anything else is rethrown and keeps its stack
    // trace.
    if (!(err instanceof CatalogFormatError || err instanceof ConfigError)) throw err;
    console.error(err.message);
    process.exitCode = 1;
  }
}

void main();
