import type { IncomingMessage, ServerResponse } from 'node:http';

import { E2E_APP_DIR, E2E_PORT } from './build';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSite } = require('../site/server.js');

type Answer = { status: number; body: string };

/**
 * The local site serving the web build, with a ledger that each test stages: answers wait in
 * a queue until the test releases them, so a test can hold a load back as long as it likes.
 */
export async function startE2eSite() {
  const waiting: { id: number; send: (answer: Answer) => void }[] = [];
  let automatic: Answer | null = null;
  let requests = 0;
  let mostWaiting = 0;
  const site = await startSite({
    port: E2E_PORT,
    appDir: E2E_APP_DIR,
    ledger: (_request: IncomingMessage, response: ServerResponse) => {
      requests += 1;
      const id = requests;
      const send = (answer: Answer) => {
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(answer.body);
      };
      if (automatic !== null) {
        send(automatic);
      } else {
        waiting.push({ id, send });
        mostWaiting = Math.max(mostWaiting, waiting.length);
      }
    },
  });
  return {
    url: site.url as string,
    /** Every later request is answered at once with this. */
    answerAlways(answer: Answer) {
      automatic = answer;
      waiting.splice(0).forEach(({ send }) => send(answer));
    },
    /** Later requests wait for `release`. */
    hold() {
      automatic = null;
    },
    /** Answers the oldest waiting request; resolves once one has arrived. */
    async release(answer: Answer) {
      while (waiting.length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      waiting.shift()!.send(answer);
    },
    /** The numbers (counted from 1) of the requests still waiting, oldest first. */
    get waiting() {
      return waiting.map(({ id }) => id);
    },
    /** Answers the waiting request with this number, whatever its place in the queue. */
    answer(id: number, answer: Answer) {
      const index = waiting.findIndex((w) => w.id === id);
      waiting.splice(index, 1)[0].send(answer);
    },
    /** The most requests that were ever waiting at once. */
    get mostWaiting() {
      return mostWaiting;
    },
    get requests() {
      return requests;
    },
    close: site.close as () => Promise<void>,
  };
}

export function ledgerOf(
  entries: { name: string; total: number }[],
  debts: { name: string; reversed: number; date?: string }[] = [],
): Answer {
  return { status: 200, body: JSON.stringify({ entries, debts }) };
}
