// What the bench asks a page of the web build while it runs.

/**
 * Resolves once the page's saved catalogue is in IndexedDB (the app writes it after drawing it).
 * Asked before the app has made its database, opening it would make an empty one of the first
 * version, and the app could then never add its stores: the probe leaves a database it did not
 * find unmade.
 */
export const catalogueSavedScript = `new Promise((resolve) => {
  const open = indexedDB.open('velandra-keys');
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('files')) { db.close(); resolve(false); return; }
    const get = db.transaction('files').objectStore('files').get('catalogue');
    get.onsuccess = () => { db.close(); resolve(typeof get.result === 'string'); };
    get.onerror = () => { db.close(); resolve(false); };
  };
})`;
