import { expect } from '@playwright/test';

/**
 * Reads `read` until `holds` accepts a reading, and returns that reading, so that a test asserts
 * on a state the page has reached, never on the one it happened to be in at some moment: a list
 * lays its rows out in batches, and how many rows a batch holds is the browser's affair. Once
 * `timeout` has passed it fails, saying `message` and showing the last reading.
 */
export async function settled<T>(
  read: () => Promise<T>,
  holds: (reading: T) => boolean,
  { message, timeout = 10_000 }: { message: string; timeout?: number },
): Promise<T> {
  let last: T | undefined;
  await expect
    .poll(
      async () => {
        last = await read();
        return holds(last) ? true : last;
      },
      { message, timeout },
    )
    .toBe(true);
  return last as T;
}
