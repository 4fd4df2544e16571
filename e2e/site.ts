import type { IncomingMessage, ServerResponse } from 'node:http';

import { E2E_APP_DIR, E2E_PORT } from './build';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSite } = require('../site/server.js');

type Answer = { status: number; body: string };
/** One request to the site and the status it was answered with; null when it was cut off. */
export type Served = { method: string; path: string; status: number | null };

export type E2eSite = Awaited<ReturnType<typeof startE2eSite>>;

/**
 * The local site serving the web build, with a ledger that each test stages: answers wait in
 * a queue until the test releases them, so a test can hold a load back as long as it likes.
 * One site serves a whole run (the build has its address inlined); `reset` gives each test a
 * site as it was when it started.
 */
export async function startE2eSite() {
  let waiting: { id: number; send: (answer: Answer) => void; drop: () => void }[] = [];
  let automatic: Answer | null = null;
  let requests = 0;
  let mostWaiting = 0;
  let served: Served[] = [];
  let pageScript: string | null = null;
  const site = await startSite({
    port: E2E_PORT,
    appDir: E2E_APP_DIR,
    record: (entry: Served) => served.push(entry),
    pageScript: () => pageScript,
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
        waiting.push({ id, send, drop: () => response.destroy() });
        mostWaiting = Math.max(mostWaiting, waiting.length);
      }
    },
  });
  return {
    url: site.url as string,
    /**
     * Back to a site that holds every request, has counted none and serves the pages as built;
     * requests an earlier test left waiting are cut off, never answered into this one.
     */
    reset() {
      const left = waiting;
      waiting = [];
      left.forEach(({ drop }) => drop());
      automatic = null;
      requests = 0;
      mostWaiting = 0;
      served = [];
      pageScript = null;
    },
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
    /** The requests for the ledger, counted from 1 since the last reset. */
    get requests() {
      return requests;
    },
    /** Every request answered since the last reset, in the order each ended. */
    get served(): readonly Served[] {
      return served;
    },
    /** A script every HTML page served from now on runs first (null: the pages as built). */
    setPageScript(script: string | null) {
      pageScript = script;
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
