import fs from 'node:fs';
import path from 'node:path';

import type { CatalogsRepo } from '../db/catalogs';
import { DEMO_FILES, demoCatalogs } from './catalog';
import { makeToneWav, wavSize } from './wav';

/** Writes every demo track that is missing or has the wrong size; returns how many were written. */
export function ensureDemoMedia(mediaDir: string): number {
  fs.mkdirSync(mediaDir, { recursive: true });
  let written = 0;
  for (const f of DEMO_FILES) {
    const target = path.join(mediaDir, f.name);
    let size = -1;
    try {
      size = fs.statSync(target).size;
    } catch {
      // missing: written below
    }
    if (size === wavSize(f.seconds)) continue;
    // Written aside and renamed, so a reader never sees half a file.
    const tmp = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, makeToneWav(f));
    fs.renameSync(tmp, target);
    written += 1;
  }
  return written;
}

/** Stores the demo catalogues; only where none is stored unless `replace` is set. */
export async function seedCatalogs(catalogs: CatalogsRepo, replace = false): Promise<number> {
  let stored = 0;
  for (const { key, items } of demoCatalogs()) {
    if (replace) {
      await catalogs.put(key, items);
      stored += 1;
    } else if (await catalogs.putIfMissing(key, items)) {
      stored += 1;
    }
  }
  return stored;
}

export const demoMediaNames = (): string[] => DEMO_FILES.map((f) => f.name);
