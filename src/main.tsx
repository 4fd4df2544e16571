import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { SITE_URL, siteHost } from './config/site_url';
import { Ledger, LedgerRepository, money } from './ledger_repository';
import { FacesProvider, useFacesReady } from './look/fonts';
import { laidOutHeight } from './look/laid_out_height';
import { PAGE_MAX_WIDTH } from './look/page_column';
import { PageWidth } from './look/page_width';
import {
  couldNotOpen,
  DEBT_SUBTITLE,
  DEBT_TITLE,
  heldChallenge,
  LEDGER_SUBTITLE,
  LEDGER_TITLE,
  NO_DEBTS,
  NO_DEBTS_MESSAGE,
  NO_ENTRIES,
  NO_ENTRIES_MESSAGE,
  SHARE_SUBJECT,
  unclaimedChallenge,
} from './look/texts';
import { pinLeftToRight } from './platform/layout_direction';
import { openExternally } from './platform/open_page';
import { shareText } from './platform/share_sheet';
import { holdSplash, releaseSplash } from './platform/splash';
import { startApp } from './platform/start_app';
import { LightStatusBar } from './platform/status_bar';
import { installUncaughtErrorHandler, reportUncaught } from './platform/uncaught';
import { isolateBidi } from './screen/bidi_isolation';
import { LoadObserver, type LoadState } from './screen/load_observer';
import { MESSAGE_MS, MessageBarProvider, ShowMessage, useShowMessage } from './screen/message_bar';
import { PageScroll } from './screen/page_scroll';
import type { PageRun } from './screen/page_scroll.types';
import { BLOOD, GOLD, NIGHT, opularaTheme } from './theme';
import {
  CovenantPanel,
  Crest,
  crestHeight,
  CrownPanel,
  CROWN_PANEL_HEIGHT,
  DebtRow,
  EmptyState,
  emptyStateHeight,
  LedgerRow,
  ROW_FRAME,
  ROW_LINE,
  SectionLabel,
  sectionLabelHeight,
} from './widgets';

export function main(): void {
  installUncaughtErrorHandler();
  pinLeftToRight();
  holdSplash();
  startApp(OpularaApp);
}

// Android hands over the window's insets before the first frame; where nothing does (the web),
// a guess of none lets the page draw at once instead of after the insets are first measured.
const _INITIAL_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export function OpularaApp() {
  return (
    <SafeAreaProvider initialMetrics={_INITIAL_METRICS}>
      <PaperProvider theme={opularaTheme()}>
        <FacesProvider>
          <MessageBarProvider>
            <LightStatusBar />
            <LedgerPage />
          </MessageBarProvider>
        </FacesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const TRIBUTE_PAGE = SITE_URL + '/#tributes';

/** Owns the page's repository and its current load, and performs the page's two actions. */
class _LedgerPageState {
  readonly _repository: LedgerRepository;
  /** The current load: unset only until the page is first on screen. */
  _ledger: Promise<Ledger> | null = null;
  /** The load observer, handed each load as it becomes the current one. */
  readonly _observer = new LoadObserver();
  private _present = false;
  /**
   * The crown panel's height when last laid out with a load's outcome, none before the first:
   * while a reload waits the panel keeps it, so that nothing below the panel moves. Not React
   * state, as a layout needs no new composition: it is read when a load starts waiting, which
   * composes the page again anyway.
   */
  _crownHeight: number | undefined = undefined;

  constructor(
    repository: LedgerRepository,
    private readonly _showMessage: ShowMessage,
  ) {
    this._repository = repository;
  }

  /** The page is on screen. The first load starts once, however often React remounts it. */
  attach(): () => void {
    this._present = true;
    if (this._ledger === null) {
      this._ledger = this._repository.fetch();
    }
    this._observer.follow(this._ledger);
    return () => {
      this._present = false;
      this._observer.leave();
    };
  }

  readonly _refresh = async (): Promise<void> => {
    const load = this._repository.fetch();
    this._ledger = load;
    // The replaced load stops counting here, before anything else can happen.
    this._observer.follow(load);
    // The load observer follows the same load and shows its failure; here it only must not escape.
    await load.catch(() => Ledger.empty);
  };

  // The panel laid out while a load waits is only holding its room: its height is not kept.
  readonly _onCrownLayout = (event: LayoutChangeEvent): void => {
    if (!this._observer.state().waiting) {
      this._crownHeight = laidOutHeight(event);
    }
  };

  readonly _openTributes = async (): Promise<void> => {
    const opened = await openExternally(TRIBUTE_PAGE);
    if (!opened && this._present) {
      this._showMessage(couldNotOpen(siteHost()), MESSAGE_MS);
    }
  };

  // The covenant's two callbacks, the same for every composition. A callback made anew for each
  // composition would hold that composition's ledger, and React keeps the props of the render
  // before the last one: a million givers replaced by one would stay in memory until the next.
  // The challenge reads the ledger used when it is pressed, which is the ledger of the composition
  // on screen, both coming from the same load state.
  readonly _onTribute = (): void => void this._openTributes().catch(reportUncaught);
  readonly _onChallenge = (): void =>
    void this._issueChallenge(_ledgerUsed(this._observer.state())).catch(reportUncaught);

  readonly _issueChallenge = async (ledger: Ledger): Promise<void> => {
    const holder = ledger.crown;
    const text =
      holder === undefined
        ? unclaimedChallenge(SITE_URL)
        : // The name is shared as the ledger holds it but for its line and paragraph breaks,
          // which would end the sentence's paragraph, and isolated where it could turn the rest
          // of the sentence, the site's address included, the other way round.
          heldChallenge(isolateBidi(holder.name), money(holder.total), SITE_URL);
    await shareText(text, SHARE_SUBJECT, this._showMessage);
  };
}

export function LedgerPage() {
  const showMessage = useShowMessage();
  const [pageState] = useState(() => new _LedgerPageState(new LedgerRepository(), showMessage));
  const observer = pageState._observer;
  // The web export draws the page before any load, and the script takes it over in that state.
  const loadState = useSyncExternalStore(observer.subscribe, observer.state, observer.state);
  // The first load starts here, whether or not the text may be drawn yet.
  useEffect(() => pageState.attach(), [pageState]);
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const facesReady = useFacesReady();
  const [columnWidth, setColumnWidth] = useState<number | null>(null);

  const ledger = _ledgerUsed(loadState);
  const composition: _Composition = {
    ledger,
    crown: (
      <View onLayout={pageState._onCrownLayout}>
        <CrownPanel
          crown={ledger.crown}
          loading={loadState.waiting}
          failed={loadState.error !== null}
          heightToKeep={pageState._crownHeight}
        />
      </View>
    ),
    covenant: (
      <CovenantPanel onTribute={pageState._onTribute} onChallenge={pageState._onChallenge} />
    ),
  };
  const onRefresh = useCallback(() => pageState._refresh(), [pageState]);

  return (
    <View style={styles.page} role="main">
      {facesReady && (
        // The seal stays over the page until its text may be drawn and is first laid out.
        <View style={styles.page} onLayout={releaseSplash}>
          <PageWidth.Provider value={columnWidth}>
            <PageScroll<_Composition, _Item>
              data={composition}
              getItem={_itemAt}
              runs={_runs(ledger, fontScale)}
              keyExtractor={_keyOf}
              renderItem={_renderItem}
              // The covenant spans the column, which the list always keeps in the page: its width
              // is the column's, less any scrollbar the browser takes from the window.
              footer={
                <View onLayout={({ nativeEvent }) => setColumnWidth(nativeEvent.layout.width)}>
                  {composition.covenant}
                </View>
              }
              onRefresh={onRefresh}
              topInset={insets.top}
              bottomInset={insets.bottom}
              columnStyle={styles.column}
            />
          </PageWidth.Provider>
        </View>
      )}
    </View>
  );
}

/** The ledger the page shows for a load state: its data, or the empty ledger while it has none. */
function _ledgerUsed(loadState: LoadState): Ledger {
  return loadState.data ?? Ledger.empty;
}

/** One composition: the ledger used and the two sections built from the load state. */
type _Composition = { ledger: Ledger; crown: React.ReactElement; covenant: React.ReactElement };

type _Item =
  | { kind: 'section'; key: string; element: React.ReactElement }
  | { kind: 'entry'; index: number; composition: _Composition }
  | { kind: 'debt'; index: number; composition: _Composition };

// Sections whose inputs never change: one instance each, for every composition.
const CREST = <Crest />;
const LEDGER_LABEL = <SectionLabel title={LEDGER_TITLE} subtitle={LEDGER_SUBTITLE} accent={GOLD} />;
const LEDGER_EMPTY = <EmptyState title={NO_ENTRIES} message={NO_ENTRIES_MESSAGE} />;
const DEBT_LABEL = <SectionLabel title={DEBT_TITLE} subtitle={DEBT_SUBTITLE} accent={BLOOD} />;
const DEBT_EMPTY = <EmptyState title={NO_DEBTS} message={NO_DEBTS_MESSAGE} />;

// The page's rows are read straight from the ledger's own arrays, and only for the positions
// the list asks for, so composing a page of a million givers costs no more than one of ten.
// The covenant is not among them: it is the list's footer, which the list always keeps in the
// page, so its two buttons can be reached from the keyboard however many rows lie between.
// Until laid out, each item stands at its panel's height on a phone, 412 wide, at the usual text
// size (a row at one line of the reader's text size): both subtitles on two lines, the Ledger's
// empty message on two and the Debt Roll's on one. The page is as tall as all of them from its
// first frame.
function _runs(ledger: Ledger, fontScale: number): PageRun[] {
  const { entries, debts } = ledger;
  const row = ROW_FRAME + ROW_LINE * fontScale;
  return [
    { kind: 'crest', count: 1, guess: crestHeight(1) },
    { kind: 'crown', count: 1, guess: CROWN_PANEL_HEIGHT },
    { kind: 'label', count: 1, guess: sectionLabelHeight(2) },
    entries.length === 0
      ? { kind: 'ledger-empty', count: 1, guess: emptyStateHeight(2) }
      : { kind: 'entry', count: entries.length, guess: row, list: LEDGER_TITLE },
    { kind: 'label', count: 1, guess: sectionLabelHeight(2) },
    debts.length === 0
      ? { kind: 'debts-empty', count: 1, guess: emptyStateHeight(1) }
      : { kind: 'debt', count: debts.length, guess: row, list: DEBT_TITLE },
  ];
}

function _itemAt(composition: _Composition, index: number): _Item {
  const { entries, debts } = composition.ledger;
  const entryRows = Math.max(entries.length, 1);
  if (index === 0) return { kind: 'section', key: 'crest', element: CREST };
  if (index === 1) return { kind: 'section', key: 'crown', element: composition.crown };
  if (index === 2) return { kind: 'section', key: 'ledger', element: LEDGER_LABEL };
  let i = index - 3;
  if (i < entryRows) {
    return entries.length === 0
      ? { kind: 'section', key: 'ledger-empty', element: LEDGER_EMPTY }
      : { kind: 'entry', index: i, composition };
  }
  i -= entryRows;
  if (i === 0) return { kind: 'section', key: 'debts', element: DEBT_LABEL };
  i -= 1;
  return debts.length === 0
    ? { kind: 'section', key: 'debts-empty', element: DEBT_EMPTY }
    : { kind: 'debt', index: i, composition };
}

function _keyOf(item: _Item): string {
  return item.kind === 'section' ? item.key : item.kind + item.index;
}

function _renderItem({ item }: { item: _Item }): React.ReactElement {
  switch (item.kind) {
    case 'section':
      return item.element;
    case 'entry':
      return (
        <LedgerRow
          rank={item.index + 1}
          entry={item.composition.ledger.entries[item.index]}
          crowned={item.index === 0}
        />
      );
    case 'debt':
      return <DebtRow debt={item.composition.ledger.debts[item.index]} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NIGHT },
  // Below the cap the column is the window's width, so a phone sees no difference.
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
});
