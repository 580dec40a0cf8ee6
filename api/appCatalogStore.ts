import { catalogFiles } from '../platform/catalogFiles';
import { createCatalogStore, type CatalogStore } from './catalogStore';

// The one store of kept catalogues, made on first use so that importing this module touches no
// device module.
let instance: CatalogStore | undefined;

export function getCatalogStore(): CatalogStore {
  instance ??= createCatalogStore(catalogFiles);
  return instance;
}
