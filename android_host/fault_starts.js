// The Node starts of one planted copy, in a worker thread of the fault table's, so that the
// copies' starts run side by side: each start's record, or the error that ended it.
require('../bench/register');
const { parentPort, workerData } = require('node:worker_threads');

const { onNode, tryStart } = require('./run');

(async () => {
  const records = [];
  for (const file of workerData.files) {
    records.push(await tryStart(() => onNode(file)));
  }
  parentPort?.postMessage(records);
})();
