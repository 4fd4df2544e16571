// Faults of layout, text layout, faces and TalkBack that only a phone shows: each in a module
// that Android alone runs (the native siblings of the web's), each caught by the host's layout.

/** @type {{ row: string, name: string, file: string, find: string, replace: string }[]} */
module.exports = [
  {
    row: 'no layout, no text measurement',
    name: "a row's name that cannot shrink below its longest word",
    file: 'src/look/panel_text.tsx',
    find: 'name: { flexGrow: 1, flexShrink: 1, flexBasis: 0,',
    replace: 'name: { flexGrow: 1, flexShrink: 0, flexBasis: 0,',
  },
  {
    row: 'topTextLayout never sent',
    name: 'an onTextLayout handler that throws on a short name',
    file: 'src/look/panel_text.tsx',
    find: 'const width = Math.max(0, ...nativeEvent.lines.map((line) => line.width));',
    replace: 'const width = nativeEvent.lines[3].width;',
  },
  {
    row: 'the hidden measuring copy of a name stays mounted',
    name: 'a measure that never ends: the row is not drawn again once measured',
    file: 'src/look/panel_text.tsx',
    find: '            measured();\n',
    replace: '',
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
    name: 'the rows hidden from TalkBack with all they hold',
    file: 'src/look/panel_text.tsx',
    find: '<View accessible aria-label={label} style={style}>',
    replace:
      '<View accessible aria-label={label} importantForAccessibility="no-hide-descendants" style={style}>',
  },
];
