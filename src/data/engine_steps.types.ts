/**
 * The sums of total texts read together, in order, where that is faster than reading each
 * alone; null where these texts are to be read alone. A number of the result is a text's sum
 * only where it is a whole number from 1 to below 2^53: a text that reads otherwise ("0", "-5")
 * is read again alone by the sum rule. Null itself where each text is read alone as it comes,
 * so that they are not collected at all.
 */
export type SumsTogether = ((texts: readonly string[]) => readonly unknown[] | null) | null;

/**
 * Whether a ledger whose numbers in use may have been rounded is read again with only their own
 * literals quoted, found by their values after one loop over all givers (true), or the careful
 * way at the first such number, every long integer quoted (false).
 */
export type ReadsRoundedAlone = boolean;

/**
 * Whether a name is kept whole without the name rule wherever its first and last characters lie
 * outside the blanks' blocks, told by comparisons (true), or only where both are visible ASCII,
 * the rest read by the rule (false).
 */
export type NamesByBlocks = boolean;

/** A class of entries, as the ledger's own is made: by its name and its total. */
export type EntryClass<T> = new (name: string, total: bigint) => T;

/**
 * Sorts the givers' keys (`Givers.keys`) in place, lowest first. The keys are distinct whole
 * numbers below 2^53, each a word times `slots` above an index below `slots`, and stand in the
 * order of their indexes: a sort on the words alone that keeps equal words in place sorts them.
 */
export type SortKeys = (keys: Float64Array, slots: number) => void;

/**
 * Whether an entry is made as a literal with its class's prototype, which is what the class's
 * constructor makes, instead of by a call of the constructor.
 */
export type EntriesByPrototype = boolean;
