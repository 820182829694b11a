// What the bench asks a page of the web build while it runs.

/** Resolves once the page's saved catalogue is in IndexedDB (the app writes it after drawing it). */
export const catalogueSavedScript = `new Promise((resolve) => {
  const open = indexedDB.open('velandra-keys');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('files')) { db.close(); resolve(false); return; }
    const get = db.transaction('files').objectStore('files').get('catalogue');
    get.onsuccess = () => { db.close(); resolve(typeof get.result === 'string'); };
    get.onerror = () => { db.close(); resolve(false); };
  };
})`;
