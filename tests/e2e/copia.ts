import type { Page } from 'playwright-core';

/** Whether the device's copy holds an entry whose key ends so, for any user. */
export function enCopia(page: Page, clave: string): Promise<boolean> {
  return page.evaluate(async (sufijo) => {
    // Opening a database that does not exist yet would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'halvo-copia')) return false;
    return new Promise<boolean>((resolve) => {
      const req = indexedDB.open('halvo-copia');
      req.onerror = () => resolve(false);
      req.onsuccess = () => {
        const db = req.result;
        const keys = db.transaction('tamanos').objectStore('tamanos').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve((keys.result as string[]).some((k) => k.endsWith(`\u0000${sufijo}`)));
        };
      };
    });
  }, clave);
}
