// @ts-check
// The Node starts of one planted copy, in a worker thread of the fault table's, so that the
// copies' starts run side by side: each start's record, or the error that ended it. Yoga's
// WebAssembly is compiled in the worker, which has a heap of its own.
require('../lib/register');
const { parentPort, workerData } = require('node:worker_threads');

const { layoutOf, onNode, tryStart } = require('./run');

// What the fault table's startsInWorker hands the worker.
/** @type {{ files: string[], shown: import('./run').Shown }} */
const job = workerData;

(async () => {
  const layOut = await layoutOf(job.shown);
  /** @type {import('./run').Outcome[]} */
  const records = [];
  for (const file of job.files) {
    records.push(await tryStart(() => onNode(file, layOut)));
  }
  parentPort?.postMessage(records);
})();
