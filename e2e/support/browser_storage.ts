/*
 * Flattens a page's persisted state into one list of strings, so a test can search it for a given
 * text. The collecting runs inside the browser, so its helpers live in the callback and only plain
 * strings come back. The vault listing is a prefix filter over that same list.
 */
import type { Page } from '@playwright/test';

/** Every value the page keeps in IndexedDB, localStorage, sessionStorage and cookies, as text. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const latin1 = new TextDecoder('latin1');
    const visit = (value: unknown, depth: number): void => {
      // Stored objects may contain cycles, so the depth limit ends the recursion; a part nested
      // nine levels down is dropped.
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(decoder.decode(bytes), latin1.decode(bytes));
      } else if (value instanceof Blob) texts.push(`blob:${value.size}`);
      else if (typeof value === 'object') {
        try {
          texts.push(JSON.stringify(value));
        } catch {
          // Crypto keys and other host objects: their parts are visited below.
        }
        // Strings inside objects are thus listed bare as well as within the JSON.
        for (const part of Object.values(value)) visit(part, depth + 1);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          // One transaction serves both requests, so keys and values come from the same snapshot.
          const tx = db.transaction(store, 'readonly');
          const keysRequest = tx.objectStore(store).getAllKeys();
          const valuesRequest = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve([keysRequest.result, valuesRequest.result]);
          tx.onerror = () => reject(tx.error);
        });
        keys.forEach((key) => visit(key, 0));
        values.forEach((value) => visit(value, 0));
      }
      // An open connection would block a later upgrade or deletion of this database.
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) texts.push(key, storage.getItem(key) ?? '');
      }
    }
    // HttpOnly cookies don't appear here.
    texts.push(document.cookie);
    return texts;
  });
}

/** The names of the entries in the browser's credential vault, sorted. */
export async function vaultEntries(page: Page): Promise<string[]> {
  return (await storedTexts(page)).filter((text) => text.startsWith('entry:')).sort();
}
