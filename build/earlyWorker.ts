import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// Run by the parser as soon as the head is read, before the entry script has even been fetched: the database
// worker, its script and then the engine are the longest chain on the way to the first screen, so they start
// first. The worker's address comes from the element, so this text, and with it the policy's hash, is the same
// in every build. The page takes the worker and the engine's port from `kelvoDb` (openStore.ts); if anything
// here fails, it starts a worker of its own as before.
export const earlyWorkerScript =
  '(()=>{try{const w=new Worker(document.currentScript.dataset.worker,{type:"module",name:"kelvo-db"}),' +
  'c=new MessageChannel();w.postMessage({kelvoEngine:c.port2},[c.port2]);self.kelvoDb={worker:w,engine:c.port1}}' +
  'catch{}})()';

/** The policy's source that allows the script above, and nothing else, to run inline. */
export const earlyWorkerSource = `'sha256-${createHash('sha256').update(earlyWorkerScript, 'utf8').digest('base64')}'`;

/** Puts the script in the built page's head, naming the database worker's file; fails when there is not one. */
export function earlyWorker(): Plugin {
  return {
    name: 'kelvo:early-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return;
        const files = Object.keys(bundle).filter((name) => /(^|\/)worker-[\w-]+\.js$/.test(name));
        if (files.length !== 1) throw new Error(`Expected one database worker in the build, found ${files.length}.`);
        return [{ tag: 'script', attrs: { 'data-worker': `./${files[0]}` }, children: earlyWorkerScript, injectTo: 'head' }];
      },
    },
  };
}
