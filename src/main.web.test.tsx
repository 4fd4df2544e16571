import { SITE_URL, siteHost } from './config/site_url';
import { LedgerPage, OpularaApp } from './main';
import { COPIED_MESSAGE } from './platform/share_sheet';
import { MessageBarProvider } from './screen/message_bar';
import { act, render, renderBare, screen, userEvent, waitFor } from '../test/dom-utils';
import {
  ARTICLES,
  CHALLENGE_LABEL,
  couldNotOpen,
  FAILURE,
  heldChallenge,
  NO_DEBTS,
  NO_ENTRIES,
  SHARE_SUBJECT,
  TITLE,
  TRIBUTE_LABEL,
  WAITING,
} from '../test/fixed_texts';
import { LIST_BATCH_MS, stagedLoads } from '../test/staged_loads';

const loads = stagedLoads();

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'clipboard');
});
const ZOE_LEADS = JSON.stringify({
  entries: [
    { name: 'Ana', total: 100 },
    { name: 'Zoë', total: 1500 },
  ],
  debts: [{ name: 'Tarquin', reversed: 2500 }],
});

async function renderPage(outcome?: string | Error) {
  render(
    <MessageBarProvider>
      <LedgerPage />
    </MessageBarProvider>,
  );
  await act(async () => {
    if (typeof outcome === 'string') loads[0].resolve(outcome);
    else if (outcome !== undefined) loads[0].reject(outcome);
    await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS));
  });
}

/** What a reader of the page is shown, the marks that only allow a line break left out. */
const shown = () => (document.body.textContent ?? '').replace(/\u200b/g, '');

describe('the page in a browser', () => {
  it.each([
    ['while the first load waits', undefined, [WAITING, NO_ENTRIES], ['Zoë']],
    ['once the load succeeds', ZOE_LEADS, ['Zoë ♛', '$1,500', 'Ana', 'Tarquin'], [WAITING]],
    ['once the load fails', new Error('down'), [FAILURE, NO_DEBTS], [WAITING]],
  ])('shows %s what the page holds', async (_, outcome, present, absent) => {
    await renderPage(outcome);
    for (const text of present) expect(shown()).toContain(text);
    for (const text of absent) expect(shown()).not.toContain(text);
  });

  it('draws the wordmark as the page’s heading, and the ledger, the roll and the articles as lists', async () => {
    await renderPage(ZOE_LEADS);
    expect(screen.getByRole('heading', { level: 1, name: TITLE })).toBeTruthy();
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(items.map((text) => text?.replace(/\u200b/g, ''))).toEqual(
      expect.arrayContaining([
        'IZoë ♛$1,500',
        'IIAna$100',
        'Tarquinreversed $2,500',
        'V.' + ARTICLES[4],
      ]),
    );
  });

  it('draws the whole app, its faces declared by the document rather than loaded', async () => {
    renderBare(<OpularaApp />);
    await act(async () => {});
    expect(loads).toHaveLength(1);
    expect(shown()).toContain(WAITING);
    expect(screen.getByRole('button', { name: TRIBUTE_LABEL })).toBeTruthy();
  });
});

describe('the buttons in a browser', () => {
  const MESSAGE = couldNotOpen(siteHost());

  it.each([
    ['opens the tribute page in a new tab, out of reach of this one', {}, []],
    ['says so when the browser blocks the new tab', null, [MESSAGE]],
  ])('%s', async (_, opened, messages) => {
    const open = jest
      .spyOn(window, 'open')
      .mockReturnValue(opened as unknown as ReturnType<typeof window.open>);
    await renderPage();
    await userEvent.click(screen.getByRole('button', { name: TRIBUTE_LABEL }));
    expect(open).toHaveBeenCalledWith(`${SITE_URL}/#tributes`, '_blank');
    if (opened !== null) expect(opened).toHaveProperty('opener', null);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryAllByText(MESSAGE).map((bar) => bar.textContent)).toEqual(messages);
  });

  it('keeps the bar 4 seconds, fading in and out, and shows the next after it', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await renderPage();
    jest.useFakeTimers();
    try {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const button = screen.getByRole('button', { name: TRIBUTE_LABEL });
      await user.click(button);
      await user.click(button);
      expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(4200));
      expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(300));
      // The second bar has taken the first one's place, and goes the same way.
      expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(4400));
      expect(screen.queryByText(MESSAGE)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  const CHALLENGE = heldChallenge('Zoë', '$1,500', SITE_URL);

  it('hands the challenge to the browser’s share sheet where there is one', async () => {
    const share = jest.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      await renderPage(ZOE_LEADS);
      await userEvent.click(screen.getByRole('button', { name: CHALLENGE_LABEL }));
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ text: CHALLENGE, title: SHARE_SUBJECT }),
    );
    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
  });

  it.each([
    ['closed without sharing', new DOMException('Share canceled', 'AbortError'), []],
    ['broken', new TypeError('the sheet broke'), ['the sheet broke']],
  ])(
    'takes a share sheet %s as its outcome, and hands any other error to the window',
    async (_, failure, uncaught) => {
      const reported: string[] = [];
      const onError = (event: ErrorEvent) => void reported.push((event.error as Error).message);
      window.addEventListener('error', onError);
      const share = jest.fn(() => Promise.reject(failure));
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
      try {
        await renderPage(ZOE_LEADS);
        await userEvent.click(screen.getByRole('button', { name: CHALLENGE_LABEL }));
        await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
        // The sheet's outcome settles in the microtasks after its call.
        await act(async () => {});
        expect(reported).toEqual(uncaught);
      } finally {
        Reflect.deleteProperty(navigator, 'share');
        window.removeEventListener('error', onError);
      }
      expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
      expect(screen.getByRole('button', { name: CHALLENGE_LABEL })).toBeTruthy();
    },
  );

  it('copies the challenge where the browser has no share sheet, and says so', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    const user = userEvent.setup();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await renderPage(ZOE_LEADS);
    await user.click(screen.getByRole('button', { name: CHALLENGE_LABEL }));
    expect(writeText).toHaveBeenCalledWith(CHALLENGE);
    expect(await screen.findByText(COPIED_MESSAGE)).toBeTruthy();
  });
});
