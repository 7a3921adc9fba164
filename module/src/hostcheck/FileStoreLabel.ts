/*
 * Describes a file store in words for the host check, listing the members of a tiered store in
 * order.
 */
import type { FileStore } from '../host/FileStore';
import { IndexedDbFileStore } from '../host/IndexedDbFileStore';
import { MemoryFileStore } from '../host/MemoryFileStore';
import { OpfsFileStore } from '../host/OpfsFileStore';
import { TieredFileStore } from '../host/TieredFileStore';

/**
 * A store of another class, including a tiered store nested in a tiered one, gets the general
 * label.
 */
function single(store: FileStore): string {
  if (store instanceof OpfsFileStore) return 'OPFS';
  if (store instanceof IndexedDbFileStore) return 'IndexedDB';
  if (store instanceof MemoryFileStore) return '仅内存（重新加载后丢失）';
  return '其他';
}

/** The stores in the order they are tried, for the summary. */
export function fileStoreLabel(store: FileStore): string {
  // A plain store becomes a list of one, so no arrow appears.
  const stores = store instanceof TieredFileStore ? store.stores : [store];
  return `${stores.map(single).join(' → ')}；宿主经 readFile 读取`;
}
