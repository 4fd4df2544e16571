// Every fixed text the app shows, shares or fails with, in one place: the English (United States)
// texts are the only ones there are, and the panels, the page, the actions and the ledger's
// repository all take theirs from here. Free of the UI toolkit, like the palette.

/** The running app's label, and the crest's wordmark. */
export const TITLE = 'OPULARA';
export const MOTTO = 'Give. Because you can.';

/** The crown panel's caption: the black chess queen, two blanks, then THE CROWN. */
export const CROWN_CAPTION = '♛  THE CROWN';
export const WAITING = 'Consulting the Ledger…';
export const FAILURE = 'The Ledger is out of reach. Pull down to consult it again.';
export const UNCLAIMED = 'Unclaimed';
export const UNCLAIMED_LINE = 'No one has yet given anything for nothing.';
/** What follows the crowned giver's name in the first row. */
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
/** The debt row's detail line: this, the sum, then the separator and the date when there is one. */
export const REVERSED = 'reversed ';
export const DATE_SEPARATOR = ' · ';

export const COVENANT_CAPTION = 'THE COVENANT';
export const ARTICLES = [
  'A tribute is a gift. Unconditional, attached to nothing, expecting nothing.',
  'You receive nothing. It was disclosed before you gave. It is the entire point.',
  'The Ledger honours verified tributes only, checked against funds received.',
  'A reversed payment is remembered: struck from the Ledger, inscribed in the Roll.',
  'Real money, adult hands. Gifts to a private individual. Not a charity.',
] as const;
/** The buttons' labels as given; the buttons show them in capitals. */
export const TRIBUTE_LABEL = 'Make a Tribute';
export const CHALLENGE_LABEL = 'Issue the Challenge';

export function footer(host: string): string {
  return (
    'Tributes are made on ' +
    host +
    ' and go directly to the creator. Nothing is sold, promised or delivered. 18+.'
  );
}

/** The one failure whose wording is fixed: a status other than 200. */
export function unreachable(status: number): string {
  return `The Ledger is unreachable (${status}).`;
}

/** The message bar when the tribute page could not be opened. */
export function couldNotOpen(host: string): string {
  return 'Could not open ' + host;
}

/** The subject the challenge is shared under. */
export const SHARE_SUBJECT = 'OPULARA';

/** The challenge when nobody holds the Crown. */
export function unclaimedChallenge(siteUrl: string): string {
  return (
    'The Crown of OPULARA is unclaimed — money for nothing, given because you can. ' +
    'The first tribute in history takes it: ' +
    siteUrl
  );
}

/** The challenge naming the holder, with `sum` the holder's total as the page prints it. */
export function heldChallenge(name: string, sum: string, siteUrl: string): string {
  return `${name} holds the Crown of OPULARA with ${sum} given for nothing. Your move: ${siteUrl}`;
}
