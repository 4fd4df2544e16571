import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { act } from 'react';
import { I18nManager } from 'react-native';

import { Ledger, LedgerRepository } from './ledger_repository';
import { LedgerPage, main } from './main';
import { holdSplash, releaseSplash, SPLASH_LIMIT_MS } from './platform/splash';
import { MessageBarProvider } from './screen/message_bar';
import { PageScroll } from './screen/page_scroll';
import { WAITING } from '../test/fixed_texts';
import { fireEvent, render, screen } from '../test/test-utils';

// The native splash screen and the app registry cannot run here: both are stood in for.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const hide = jest.mocked(SplashScreen.hide);
const preventAutoHide = jest.mocked(SplashScreen.preventAutoHideAsync);

const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

beforeEach(() => {
  jest.clearAllMocks();
  jest
    .spyOn(LedgerRepository.prototype, 'fetch')
    .mockImplementation(() => new Promise<Ledger>(() => {}));
});
afterEach(() => {
  // Each test starts with the splash let go, as a later hold needs.
  releaseSplash();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the start on Android', () => {
  it('pins the layout left to right and holds the splash before the root is registered', () => {
    const calls: string[] = [];
    jest
      .spyOn(I18nManager, 'allowRTL')
      .mockImplementation((allow) => void calls.push(`allowRTL ${allow}`));
    jest
      .spyOn(I18nManager, 'forceRTL')
      .mockImplementation((force) => void calls.push(`forceRTL ${force}`));
    preventAutoHide.mockImplementationOnce(() => (calls.push('hold'), Promise.resolve(true)));
    jest.mocked(registerRootComponent).mockImplementationOnce(() => void calls.push('register'));
    main();
    expect(calls).toEqual(['allowRTL false', 'forceRTL false', 'hold', 'register']);
  });

  it('lets the splash go when the page is first laid out, and only then', async () => {
    // On the clock of the test: on a busy machine drawing the page may outlast the limit.
    jest.useFakeTimers();
    holdSplash();
    render(
      <MessageBarProvider>
        <LedgerPage />
      </MessageBarProvider>,
    );
    await act(async () => {});
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(hide).not.toHaveBeenCalled();

    fireEvent(screen.UNSAFE_getByType(PageScroll), 'layout', LAYOUT);
    expect(hide).toHaveBeenCalledTimes(1);
    // A later layout (a rotation, a resize) leaves it alone.
    fireEvent(screen.UNSAFE_getByType(PageScroll), 'layout', LAYOUT);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('lets the splash go by itself when the page is never laid out', () => {
    jest.useFakeTimers();
    holdSplash();
    jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
    releaseSplash();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('lets the splash go at once when the platform refuses to hold it', async () => {
    jest.useFakeTimers();
    preventAutoHide.mockRejectedValueOnce(new Error('no splash screen here'));
    holdSplash();
    await act(async () => {});
    expect(hide).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(SPLASH_LIMIT_MS);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
