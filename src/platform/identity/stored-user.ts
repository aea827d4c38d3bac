// The identity SDK's stored user, read without the SDK. No imports: the build also writes `readStoredUser` into
// the page's inline start (vite.config.ts), which paints a kept home page only for the user it belongs to.

export function keptSessionKey(apiKey: string, appName = '[DEFAULT]'): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

/**
 * The stored user under `key` as the SDK keeps it: from its IndexedDB store, else from local or session storage
 * (the order it reads them, `identity.web.ts`; the native shell uses IndexedDB alone). Undefined when none holds
 * one; rejects when a store cannot be read. A device without the database gets none from this read (the SDK would
 * then open one without its object store): the open is abandoned when it would create it.
 */
export async function readStoredUser(
  key: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
  storages: readonly (() => Pick<Storage, 'getItem'> | undefined)[] = [
    () => globalThis.localStorage,
    () => globalThis.sessionStorage,
  ],
): Promise<unknown> {
  const fromDatabase = await new Promise<unknown>((resolve, reject) => {
    if (!factory) {
      resolve(undefined);
      return;
    }
    const opening = factory.open('firebaseLocalStorageDb');
    let creating = false;
    opening.onupgradeneeded = () => {
      creating = true;
      opening.transaction?.abort();
    };
    opening.onerror = () => {
      if (creating) resolve(undefined);
      else reject(opening.error ?? new Error('IndexedDB open failed'));
    };
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
        db.close();
        resolve(undefined);
        return;
      }
      const reading = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').get(key);
      reading.onsuccess = () => {
        db.close();
        resolve((reading.result as { value?: unknown } | undefined)?.value);
      };
      reading.onerror = () => {
        db.close();
        reject(reading.error ?? new Error('IndexedDB read failed'));
      };
    };
  });
  if (fromDatabase !== undefined && fromDatabase !== null) return fromDatabase;
  for (const storage of storages) {
    let value: string | null | undefined;
    try {
      value = storage()?.getItem(key);
    } catch {
      value = undefined;
    }
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
