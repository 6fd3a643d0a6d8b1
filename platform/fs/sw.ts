// Service worker: serves stored files under /files/... (filled in by the file storage adapter).
export {};
declare const self: ServiceWorkerGlobalScope;
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
