import { CatalogFormatError } from './catalog/model';
import { LOAD_USAGE, loadCatalogFile } from './catalog/loadFile';
import { ConfigError, loadConfig } from './config';

const [type, lang, file] = process.argv.slice(2);
if (!type || !lang || !file) {
  console.error(LOAD_USAGE);
  process.exitCode = 2;
} else {
  try {
    const count = loadCatalogFile(loadConfig().dataDir, type, lang, file);
    console.log(`Loaded ${count} scene(s) into ${type}${type === 'cm' ? '' : `/${lang}`}`);
  } catch (err) {
    if (!(err instanceof CatalogFormatError || err instanceof ConfigError)) throw err;
    console.error(err.message);
    process.exitCode = 1;
  }
}
