// The app's fixed texts, written out letter for letter for every test and tool that looks for
// them. They are literals, not the app's own exports, so that a change of the app's wording fails
// the tests that read it; fixed_texts.test.ts holds the two side by side. Watch the characters:
// the ellipsis is one character (U+2026), the dashes are em dashes with a blank each side, the
// crown's caption has two blanks after ♛ (U+265B), and the date separator's dot is U+00B7.

export const TITLE = 'OPULARA';
export const MOTTO = 'Give. Because you can.';
// The page's line in place of the Ledger, to a browser with scripts off.
export const NO_SCRIPT = 'OPULARA needs JavaScript to show the Ledger.';

export const CROWN_CAPTION = '♛  THE CROWN';
export const WAITING = 'Consulting the Ledger…';
export const FAILURE = 'The Ledger is out of reach. Pull down to consult it again.';
export const UNCLAIMED = 'Unclaimed';
export const UNCLAIMED_LINE = 'No one has yet given anything for nothing.';
export const CROWNED_SUFFIX = ' ♛';

export const LEDGER_TITLE = 'The Ledger';
export const LEDGER_SUBTITLE = 'Ranked by tribute. Crowned by excess. The Crown is never safe.';
export const NO_ENTRIES = 'The Crown is unclaimed.';
export const NO_ENTRIES_MESSAGE =
  'The first tribute in history takes it — a distinction that can never be repeated.';

export const DEBT_TITLE = 'The Debt Roll';
export const DEBT_SUBTITLE =
  'Tributes taken back are recorded here — alias, sum and date, as plain fact. The Roll is permanent.';
export const NO_DEBTS = 'No entries.';
export const NO_DEBTS_MESSAGE = 'The Society remains unstained.';
export const REVERSED = 'reversed ';
export const DATE_SEPARATOR = ' · ';

export const COVENANT_CAPTION = 'THE COVENANT';
export const ARTICLES = [
  'A tribute is a gift. Unconditional, attached to nothing, expecting nothing.',
  'You receive nothing. It was disclosed before you gave. It is the entire point.',
  'The Ledger honours verified tributes only, checked against funds received.',
  'A reversed payment is remembered: struck from the Ledger, inscribed in the Roll.',
  'Real money, adult hands. Gifts to a private individual. Not a charity.',
];
// The buttons by the names they are read by, and as they show them, in capitals.
export const TRIBUTE_LABEL = 'Make a Tribute';
export const CHALLENGE_LABEL = 'Issue the Challenge';
export const TRIBUTE_SHOWN = 'MAKE A TRIBUTE';
export const CHALLENGE_SHOWN = 'ISSUE THE CHALLENGE';
// The section headings as they show, in capitals.
export const LEDGER_SHOWN = 'THE LEDGER';
export const DEBT_SHOWN = 'THE DEBT ROLL';

export const FOOTER_BEFORE_HOST = 'Tributes are made on ';
// Its last sentence, which ends the page.
export const FOOTER_END = 'Nothing is sold, promised or delivered. 18+.';
export const FOOTER_AFTER_HOST = ' and go directly to the creator. ' + FOOTER_END;
export const footer = (host: string) => FOOTER_BEFORE_HOST + host + FOOTER_AFTER_HOST;

export const UNREACHABLE_BEFORE = 'The Ledger is unreachable (';
export const UNREACHABLE_AFTER = ').';
export const unreachable = (status: number) => UNREACHABLE_BEFORE + status + UNREACHABLE_AFTER;

export const COULD_NOT_OPEN = 'Could not open ';
export const couldNotOpen = (host: string) => COULD_NOT_OPEN + host;

export const SHARE_SUBJECT = 'OPULARA';
export const UNCLAIMED_CHALLENGE =
  'The Crown of OPULARA is unclaimed — money for nothing, given because you can. ' +
  'The first tribute in history takes it: ';
export const unclaimedChallenge = (siteUrl: string) => UNCLAIMED_CHALLENGE + siteUrl;
export const HOLDS_THE_CROWN = ' holds the Crown of OPULARA with ';
export const YOUR_MOVE = ' given for nothing. Your move: ';
export const heldChallenge = (name: string, sum: string, siteUrl: string) =>
  name + HOLDS_THE_CROWN + sum + YOUR_MOVE + siteUrl;
