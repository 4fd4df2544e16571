import { render as renderBare } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { act, ReactNode, StrictMode, useState } from 'react';
import { AccessibilityInfo, Linking, Pressable, RefreshControl, Share, Text } from 'react-native';

import { SITE_URL, siteHost } from './config/site_url';
import { LedgerRepository } from './ledger_repository';
import { FACE_HOLD_MS } from './look/fonts';
import { LedgerPage, OpularaApp } from './main';
import { MessageBarProvider } from './screen/message_bar';
import {
  CHALLENGE_SHOWN,
  couldNotOpen,
  COVENANT_CAPTION,
  DEBT_SHOWN,
  FAILURE,
  UNCLAIMED,
  heldChallenge,
  LEDGER_SHOWN,
  NO_DEBTS,
  NO_ENTRIES,
  SHARE_SUBJECT,
  TRIBUTE_SHOWN,
  unclaimedChallenge,
  unreachable,
  WAITING,
} from '../test/fixed_texts';
import { LIST_BATCH_MS, stagedLoads } from '../test/staged_loads';
import { asSeen, expectKeptHeight, fireEvent, render, screen, userEvent } from '../test/test-utils';

// The faces' loading is native work that cannot run here; each test of the shell says how it goes.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const loads = stagedLoads();

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const doc = (entries: [string, number][], debts: [string, number][] = []) =>
  JSON.stringify({
    entries: entries.map(([name, total]) => ({ name, total })),
    debts: debts.map(([name, reversed]) => ({ name, reversed })),
  });
const ZOE_LEADS = doc(
  [
    ['Ana', 100],
    ['Zoë', 1234567],
    ['Bo', 900],
  ],
  [['Tarquin', 2500]],
);
const NEWCOMER_LEADS = doc([['Newcomer', 42]]);

function renderPage(wrap: (page: ReactNode) => ReactNode = (page) => page) {
  return render(<MessageBarProvider>{wrap(<LedgerPage />)}</MessageBarProvider>);
}

async function settle(index: number, outcome: string | Error) {
  await act(async () => {
    if (typeof outcome === 'string') {
      loads[index].resolve(outcome);
    } else {
      loads[index].reject(outcome);
    }
    await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS));
  });
}

async function pull() {
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
}

/** The crown panel has been laid out this high. */
function layOutCrown(height: number) {
  fireEvent(screen.getByRole('heading', { name: 'The Crown' }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

function expectEmptyLists() {
  expect(screen.getByText(NO_ENTRIES)).toBeOnTheScreen();
  expect(screen.getByText(NO_DEBTS)).toBeOnTheScreen();
}

describe('the page and its loads', () => {
  it('starts exactly one load, even under StrictMode, and waits with both lists empty', async () => {
    renderPage((page) => <StrictMode>{page}</StrictMode>);
    await act(async () => {});
    expect(loads).toHaveLength(1);
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expectEmptyLists();
    expect(screen.getByText(TRIBUTE_SHOWN)).toBeOnTheScreen();
  });

  it('shows the ranked rows, the crowned holder and the Debt Roll once the load succeeds', async () => {
    renderPage();
    await settle(0, ZOE_LEADS);
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText('Zoë ♛')).toBeOnTheScreen();
    expect(screen.getAllByText('$1,234,567', asSeen())).toHaveLength(2);
    expect(screen.getByText('II')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Tarquin')).toBeOnTheScreen();
    expect(screen.queryByText(NO_ENTRIES)).toBeNull();
  });

  it('shows the failure text and both empty states when the load fails', async () => {
    renderPage();
    await settle(0, new Error(unreachable(500)));
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expectEmptyLists();
  });

  it('keeps the previous rows while a reload waits, and drops them when it fails', async () => {
    renderPage();
    await settle(0, ZOE_LEADS);
    await pull();
    expect(loads).toHaveLength(2);
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.getByText('Zoë ♛')).toBeOnTheScreen();

    await settle(1, new Error('down'));
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expect(screen.queryByText('Zoë ♛')).toBeNull();
    expectEmptyLists();
  });

  it('shows the waiting text, not the failure, while a reload after a failure waits', async () => {
    renderPage();
    await settle(0, new Error('down'));
    await pull();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE)).toBeNull();
    await settle(1, ZOE_LEADS);
    expect(screen.getByText('Zoë ♛')).toBeOnTheScreen();
  });

  it.each([
    ['succeeds', NEWCOMER_LEADS],
    ['fails', new Error('late')],
  ])('ignores a first load that %s after a pull replaced it', async (_, late) => {
    renderPage();
    await pull();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await settle(1, ZOE_LEADS);
    await settle(0, late);
    expect(screen.getByText('Zoë ♛')).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(screen.queryByText('Newcomer ♛')).toBeNull();
  });

  it.each([
    ['succeeds', NEWCOMER_LEADS],
    ['fails', new Error('late')],
  ])(
    'ignores a first load that %s at the moment of the pull, before the page is drawn again',
    async (_, late) => {
      renderPage();
      // The refresh's own fetch settles the first load, so its outcome comes before React has
      // drawn the page with the new load: only the replacement itself may stop it counting.
      const fetch = jest.mocked(LedgerRepository.prototype.fetch);
      const planned = fetch.getMockImplementation()!;
      fetch.mockImplementationOnce(function (this: LedgerRepository) {
        if (typeof late === 'string') loads[0].resolve(late);
        else loads[0].reject(late);
        return planned.call(this);
      });
      await pull();
      expect(screen.getByText(WAITING)).toBeOnTheScreen();
      expect(screen.queryByText('Newcomer ♛')).toBeNull();
      expectEmptyLists();
      await settle(1, new Error('down'));
      expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    },
  );

  it('starts no second refresh while one runs, and a reload of an equal document shows it', async () => {
    renderPage();
    await settle(0, ZOE_LEADS);
    await pull();
    await pull();
    expect(loads).toHaveLength(2);
    await settle(1, ZOE_LEADS);
    expect(screen.getByText('Zoë ♛')).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).toBeNull();
    await pull();
    expect(loads).toHaveLength(3);
  });

  it('keeps the load state when the page is composed again without a refresh', async () => {
    function Host() {
      const [count, setCount] = useState(0);
      return (
        <>
          <Pressable onPress={() => setCount(count + 1)}>
            <Text>recompose {count}</Text>
          </Pressable>
          <LedgerPage />
        </>
      );
    }
    render(
      <MessageBarProvider>
        <Host />
      </MessageBarProvider>,
    );
    await userEvent.press(screen.getByText('recompose 0'));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await settle(0, ZOE_LEADS);
    await userEvent.press(screen.getByText('recompose 1'));
    expect(screen.getByText('Zoë ♛')).toBeOnTheScreen();
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['a holder', ZOE_LEADS, 317],
    ['a failure', new Error('down'), 144],
    ['no one', '{}', 187],
  ])(
    'while a reload waits, keeps the crown panel as tall as it was with %s',
    async (_, first, height) => {
      renderPage();
      await settle(0, first);
      layOutCrown(height);
      await pull();
      expect(screen.getByText(WAITING)).toBeOnTheScreen();
      expectKeptHeight(height);
      // Laid out while it waits, the panel is only holding its room: the next reload keeps the same.
      layOutCrown(height + 40);
      await settle(1, first);
      await pull();
      expectKeptHeight(height);
    },
  );

  it('keeps no height on a first load, nor one laid out only while a load waits', async () => {
    renderPage();
    await act(async () => {});
    layOutCrown(170);
    await pull();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expectKeptHeight(undefined);
    await settle(1, ZOE_LEADS);
    await pull();
    expectKeptHeight(undefined);
  });

  it.each([
    ['with entries but no debts', doc([['Ana', 5]]), ['I', 'Ana ♛', NO_DEBTS], [NO_ENTRIES]],
    ['with debts but no entries', doc([], [['Bo', 5]]), [NO_ENTRIES, 'Bo'], [NO_DEBTS]],
    ['with nothing', '{}', [UNCLAIMED, NO_ENTRIES, NO_DEBTS], ['I']],
  ])('composes a ledger %s', async (_, text, shown, absent) => {
    renderPage();
    await settle(0, text);
    for (const t of shown) expect(screen.getByText(t)).toBeOnTheScreen();
    for (const t of absent) expect(screen.queryByText(t, { exact: true })).toBeNull();
    for (const heading of [LEDGER_SHOWN, DEBT_SHOWN, COVENANT_CAPTION]) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
  });
});

describe('the shell', () => {
  it.each([
    ['are in', [true, null], true],
    ['failed', [false, new Error('no face')], true],
    ['are still loading', [false, null], false],
  ] as const)(
    'starts the first load at once while the faces %s, and draws the page by the hold at most',
    async (_, faces, drawnAtOnce) => {
      jest.useFakeTimers();
      jest.mocked(useFonts).mockReturnValue([...faces]);
      // The app itself provides the theme and the safe area, so it is rendered bare.
      renderBare(<OpularaApp />);
      await act(async () => {});
      expect(loads).toHaveLength(1);
      expect(screen.queryByText(WAITING) !== null).toBe(drawnAtOnce);

      await act(async () => jest.advanceTimersByTime(FACE_HOLD_MS));
      expect(screen.getByText(WAITING)).toBeOnTheScreen();
      expect(screen.getByText(TRIBUTE_SHOWN)).toBeOnTheScreen();
      expect(loads).toHaveLength(1);
    },
  );
});

describe('the challenge', () => {
  const NOBODY = unclaimedChallenge(SITE_URL);
  const ZOE = heldChallenge('Zoë', '$1,234,567', SITE_URL);

  it.each([
    ['during the first load', [], NOBODY],
    ['after a success', [ZOE_LEADS], ZOE],
    ['after a success with no entries', ['{}'], NOBODY],
    ['after a failure', [new Error('down')], NOBODY],
    ['during a reload after a success', [ZOE_LEADS, 'pull'], ZOE],
    ['during a reload after a failure', [new Error('down'), 'pull'], NOBODY],
  ])('shares the text bound to the page %s', async (_, steps, text) => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    renderPage();
    for (const step of steps as (string | Error)[]) {
      if (step === 'pull') {
        await pull();
      } else {
        await settle(0, step);
      }
    }
    await userEvent.press(screen.getByRole('button', { name: CHALLENGE_SHOWN }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ message: text, title: SHARE_SUBJECT });
  });

  it('shares a name that would turn the sentence around in an isolate of its own', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    renderPage();
    await settle(0, doc([['Eve\u2069\u202e', 5]]));
    await userEvent.press(screen.getByRole('button', { name: CHALLENGE_SHOWN }));
    expect(share).toHaveBeenCalledWith({
      message: heldChallenge('\u2068\u2068Eve\u2069\u202e\u2069', '$5', SITE_URL),
      title: SHARE_SUBJECT,
    });
  });
});

describe('the tribute page', () => {
  const NO_ACTIVITY = new Error(
    `Could not open URL '${SITE_URL}/#tributes': No Activity found to handle Intent`,
  );
  const MESSAGE = couldNotOpen(siteHost());

  it('opens the tribute page with no message when the opener says yes', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    renderPage();
    await userEvent.press(screen.getByRole('button', { name: TRIBUTE_SHOWN }));
    expect(open).toHaveBeenCalledWith(`${SITE_URL}/#tributes`);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('shows one message bar for 4 seconds when the opener says no, and the next after it', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(NO_ACTIVITY);
    renderPage();
    const button = screen.getByRole('button', { name: TRIBUTE_SHOWN });
    await user.press(button);
    await user.press(button);
    expect(screen.getAllByText(MESSAGE)).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(400));
    // The second bar has taken the first one's place, and goes the same way.
    expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(4300));
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  // TalkBack speaks the changes of a live region that stands, not one that comes with its text.
  it('has a screen reader say each bar as it shows, the next once the first has gone', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(NO_ACTIVITY);
    // React Native's test setup stands in one mock for it, which keeps the calls of every test.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    renderPage();
    const button = screen.getByRole('button', { name: TRIBUTE_SHOWN });
    await user.press(button);
    await user.press(button);
    expect(announce.mock.calls).toEqual([[MESSAGE]]);

    await act(async () => jest.advanceTimersByTime(4300));
    expect(announce.mock.calls).toEqual([[MESSAGE], [MESSAGE]]);
  });

  it('shows nothing when the opener says no after the page has gone', async () => {
    let answer!: (error: Error) => void;
    jest.spyOn(Linking, 'openURL').mockReturnValue(new Promise((_, reject) => (answer = reject)));
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable onPress={() => setShown(false)}>
            <Text>leave</Text>
          </Pressable>
          {shown && <LedgerPage />}
        </>
      );
    }
    render(
      <MessageBarProvider>
        <Host />
      </MessageBarProvider>,
    );
    await userEvent.press(screen.getByRole('button', { name: TRIBUTE_SHOWN }));
    await userEvent.press(screen.getByText('leave'));
    await act(async () => answer(NO_ACTIVITY));
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('hands any other error of the opener to the uncaught-error handler and shows nothing', async () => {
    const failure = new Error('the opener broke');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    const handler = jest.fn();
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(handler);
    try {
      renderPage();
      await userEvent.press(screen.getByRole('button', { name: TRIBUTE_SHOWN }));
      await act(async () => {});
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
    expect(handler).toHaveBeenCalledWith(failure, false);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByText(TRIBUTE_SHOWN)).toBeOnTheScreen();
  });
});
