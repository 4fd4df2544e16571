// The Node starts of one planted copy, in a worker thread of the fault table's, so that the
// copies' starts run side by side: each start's record, or the error that ended it. Yoga's
// WebAssembly is compiled in the worker, which has a heap of its own.
require('../lib/register');
const { parentPort, workerData } = require('node:worker_threads');

const { layoutOf, onNode, tryStart } = require('./run');

(async () => {
  const layOut = await layoutOf(workerData.shown);
  const records = [];
  for (const file of workerData.files) {
    records.push(await tryStart(() => onNode(file, layOut)));
  }
  parentPort?.postMessage(records);
})();
