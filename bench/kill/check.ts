// Opens the app's database after a kill, before the app does, and reports its state in the title.
// With "?make" it makes the two backups the restore kills switch between instead.
const worker = new Worker(new URL('./checkWorker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event) => {
  document.title = 'done';
  (globalThis as { result?: unknown }).result = event.data;
};
worker.postMessage(location.search === '?make' ? { make: true } : { path: '/private/kelvo.sqlite' });
