// The sealing keys of this device, one per account: the derived key (never the passphrase), whether
// uploads are sealed, whether the row was seen sealed by it, and the key before a change of passphrase
// until the row is sealed under the new one. In the page the keys are non-extractable CryptoKeys in
// IndexedDB, so even this device's own scripts cannot read their bytes; where IndexedDB is not there,
// they live for the session in memory only and the device asks again next time.
import type { SealKey } from "./envelope";

export interface KeyEntry {
  key: SealKey;
  /** Uploads are sealed; false while switching off (the key still opens the row). */
  on: boolean;
  /** The row has been seen or written sealed under `key`. */
  confirmed: boolean;
  /** The key before a change of passphrase, until the row is sealed under the new one. */
  prev?: SealKey;
}

export interface Vault {
  get(uid: string): Promise<KeyEntry | null>;
  set(uid: string, e: KeyEntry): Promise<void>;
  drop(uid: string): Promise<void>;
}

export function memoryVault(): Vault {
  const m = new Map<string, KeyEntry>();
  return {
    get: (uid) => Promise.resolve(m.get(uid) ?? null),
    set(uid, e) {
      m.set(uid, e);
      return Promise.resolve();
    },
    drop(uid) {
      m.delete(uid);
      return Promise.resolve();
    },
  };
}

const DB = "tallora-keys";
const STORE = "keys";

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, no) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => no(r.error);
  });
}

/** Keys in IndexedDB; falls back to memory when it cannot be opened. */
export function deviceVault(): Vault {
  let db: Promise<IDBDatabase | null> | null = null;
  const mem = memoryVault();
  const open = () =>
    (db ??= new Promise<IDBDatabase | null>((ok) => {
      try {
        const r = indexedDB.open(DB, 1);
        r.onupgradeneeded = () => r.result.createObjectStore(STORE);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ok(null);
      } catch {
        ok(null);
      }
    }));
  const store = async (mode: IDBTransactionMode) =>
    (await open())?.transaction(STORE, mode).objectStore(STORE);
  return {
    async get(uid) {
      const s = await store("readonly");
      return s ? (((await req(s.get(uid))) as KeyEntry | undefined) ?? null) : mem.get(uid);
    },
    async set(uid, e) {
      const s = await store("readwrite");
      if (s) await req(s.put(e, uid));
      else await mem.set(uid, e);
    },
    async drop(uid) {
      const s = await store("readwrite");
      if (s) await req(s.delete(uid));
      else await mem.drop(uid);
    },
  };
}
