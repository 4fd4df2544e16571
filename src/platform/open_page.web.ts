import type { OpenExternally } from './open_page.types';

/**
 * Opens `url` in a new tab. False when the browser refuses (a blocked pop-up), which it reports
 * by giving no window; react-native-web's opener asks for 'noopener', under which open() gives
 * no window even when it succeeds, so it cannot tell the two apart.
 */
export const openExternally: OpenExternally = async (url) => {
  const opened = window.open(url, '_blank');
  if (opened === null) {
    return false;
  }
  // What 'noopener' would have done: the new page gets no hold on this one. It is still the
  // blank page that open() starts with, so this lands before the tribute page's own scripts.
  opened.opener = null;
  return true;
};
