/** On a window wider than a phone the page is one centred column no wider than this. */
export const PAGE_MAX_WIDTH = 720;
