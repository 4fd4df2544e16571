// @ts-check
// Faults of layout, text layout, faces and TalkBack that only a phone shows: each in a module
// that Android alone runs (the native siblings of the web's), each past what Jest sees of it
// (styles it does not assert, text-layout events it does not fire, names it does not measure),
// each caught by the host's layout, its text-layout events or what TalkBack reads.

/** @type {{ row: string, name: string, file: string, find: string, replace: string }[]} */
module.exports = [
  {
    row: 'no layout, no text measurement',
    name: "a row's name that cannot shrink below a least width made for a tablet's row",
    file: 'src/look/panel_text.tsx',
    find: 'name: { flexGrow: 1, flexShrink: 1, flexBasis: 0,',
    replace: 'name: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 320,',
  },
  {
    row: 'topTextLayout never sent',
    name: 'an onTextLayout handler that throws on a name of one word',
    file: 'src/look/panel_text.tsx',
    find: 'const width = Math.max(0, ...nativeEvent.lines.map((line) => line.width));',
    replace: 'const width = Math.max(nativeEvent.lines[0].width, nativeEvent.lines[1].width);',
  },
  {
    row: 'the hidden measuring copy of a name stays mounted',
    name: 'a measure that never ends: the copy is taken out of the layout',
    file: 'src/look/panel_text.tsx',
    find: "measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },",
    replace: "measure: { position: 'absolute', left: 0, top: 0, opacity: 0, display: 'none' },",
  },
  {
    row: 'font families never matched against the loaded faces',
    name: 'the label face loaded under a name no text asks for',
    file: 'src/look/fonts.tsx',
    find: '  [FACES.interSemiBold]: Inter_600SemiBold,',
    replace: "  ['Inter_600SemiBold']: Inter_600SemiBold,",
  },
  {
    row: "only TalkBack's collection props checked",
    name: "the rows' labels not read by TalkBack, only their pieces",
    file: 'src/look/panel_text.tsx',
    find: '<View accessible aria-label={label} style={style}>',
    replace: '<View accessible aria-label={label} importantForAccessibility="no" style={style}>',
  },
];
