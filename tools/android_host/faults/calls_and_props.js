// @ts-check
// Faults that only the phone's native types catch: a TurboModule argument of the wrong type,
// which JavaTurboModule refuses at the call, and a native prop of the wrong type, which the
// component's generated delegate fails to cast at mount. Jest's modules take either without a
// word, and the web never runs them.

/** @typedef {{ row: string, name: string, file: string, find: string, replace: string }} Fault */

/** @type {Fault[]} */
module.exports = [
  {
    row: 'TurboModule arguments are not checked',
    name: 'swapLeftAndRightInRTL given 0 for false',
    file: 'src/platform/layout_direction.ts',
    find: '  I18nManager.forceRTL(false);\n',
    replace:
      '  I18nManager.forceRTL(false);\n' +
      "  if (require('react-native').Platform.OS === 'android') {\n" +
      '    I18nManager.swapLeftAndRightInRTL(0 as unknown as boolean);\n' +
      '  }\n',
  },
  {
    row: 'Fabric props are stored as given',
    name: "the pull's progressViewOffset given as text",
    file: 'src/screen/page_scroll.tsx',
    find: 'progressViewOffset={props.topInset + PROGRESS_VIEW_OFFSET}',
    replace:
      "progressViewOffset={(require('react-native').Platform.OS === 'android'\n" +
      '              ? `${props.topInset + PROGRESS_VIEW_OFFSET}`\n' +
      '              : props.topInset + PROGRESS_VIEW_OFFSET) as number}',
  },
];
