import { COPIES, type Copy } from '../look/type_scale';
import {
  BLOOD,
  GOLD,
  INTER,
  type OpularaTheme,
  PALE_GOLD,
  PARCHMENT,
  useOpularaTheme,
  withLoadedFace,
  withSize,
} from '../theme';

/**
 * Every text style the panels draw with, copied from the theme's styles and resolved to a loaded
 * face once per theme: rows are drawn by the hundred while scrolling, and their styles never
 * change with what a row shows.
 */
function _panelTextStyles(type: OpularaTheme['styles']) {
  const copy = (name: Copy) => withSize(type[COPIES[name].role], COPIES[name].fontSize);
  return {
    wordmark: withLoadedFace(copy('wordmark')),
    motto: withLoadedFace({
      ...copy('motto'),
      fontStyle: 'italic',
      color: PALE_GOLD,
    }),
    headline: withLoadedFace({ ...type.headline, color: PARCHMENT }),
    headlinePale: withLoadedFace({ ...type.headline, color: PALE_GOLD }),
    title: withLoadedFace(type.title),
    titleGold: withLoadedFace({ ...type.title, color: GOLD }),
    titlePale: withLoadedFace({ ...type.title, color: PALE_GOLD }),
    titleBlood: withLoadedFace({ ...type.title, color: BLOOD }),
    body: withLoadedFace(type.body),
    bodyBlood: withLoadedFace({ ...type.body, color: BLOOD }),
    footer: withLoadedFace(copy('footer')),
    label: withLoadedFace(type.label),
    // The engraved button builds its label on the body style, so it keeps line height 1.6.
    buttonLabel: withLoadedFace({
      ...copy('buttonLabel'),
      fontFamily: INTER,
      fontWeight: '600',
      letterSpacing: 2.2,
    }),
  };
}

export type PanelTextStyles = ReturnType<typeof _panelTextStyles>;

const _textStylesByTheme = new WeakMap<OpularaTheme, PanelTextStyles>();

export function useTextStyles(): PanelTextStyles {
  const theme = useOpularaTheme();
  let textStyles = _textStylesByTheme.get(theme);
  if (textStyles === undefined) {
    textStyles = _panelTextStyles(theme.styles);
    _textStylesByTheme.set(theme, textStyles);
  }
  return textStyles;
}
