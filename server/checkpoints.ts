// WAL checkpoints on a thread of their own: copying the log into the database file and waiting for
// the disk then happens beside the requests instead of inside whichever commit crossed the limit.
import { Worker } from 'node:worker_threads';

/**
 * How soon the thread copies again what the log gained since its last pass (ms): soon while the
 * log grows, so that the server's own checkpoint (every 10,000 pages, inside a commit) finds little
 * left to copy; seldom while nothing is written.
 */
const BUSY_PASS_MS = 5;
const IDLE_PASS_MS = 25;

// Plain CommonJS, so it runs the same under tsx, Jest and a build. A passive checkpoint never
// waits for the server's connection; the server's own automatic checkpoint stays as the backstop
// that starts the log afresh.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
db.pragma('synchronous = NORMAL');
let timer;
let copied = -1;
const pass = () => {
  let busy = false;
  try {
    const [{ checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    busy = checkpointed !== copied;
    copied = checkpointed;
  } catch {}
  timer = setTimeout(pass, busy ? ${BUSY_PASS_MS} : ${IDLE_PASS_MS});
};
timer = setTimeout(pass, ${IDLE_PASS_MS});
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  close(): Promise<void>;
}

/** Starts checkpointing the WAL of the SQLite file at `file`; `close` ends it after its last pass. */
export function startCheckpoints(file: string): Checkpoints {
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3') },
  });
  // The thread never keeps the process alive by itself.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // A failure here costs speed only: the server's own checkpoints still run.
  worker.on('error', () => undefined);
  return {
    close: async () => {
      // Held until it has ended: an unreferenced thread would let a process with nothing else left
      // exit before the thread's exit is heard, leaving this close unsettled.
      worker.ref();
      worker.postMessage('close');
      await exited;
    },
  };
}
