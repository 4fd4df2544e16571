/**
 * Hands `url` to another app that shows web pages. True once it is open, false when it could
 * not be opened; any other failure of the opener is thrown.
 */
export type OpenExternally = (url: string) => Promise<boolean>;
