// The panels the page is built from, each in a file of its own under panels/, and the heights
// the page stands them at until they are laid out.
export { CovenantPanel, type CovenantPanelProps } from './panels/covenant_panel';
export { Crest, glowGeometry } from './panels/crest';
export { CrownPanel, type CrownPanelProps } from './panels/crown_panel';
export { EmptyState, type EmptyStateProps } from './panels/empty_state';
export {
  CROWN_PANEL_HEIGHT,
  crestHeight,
  emptyStateHeight,
  ROW_FRAME,
  ROW_LINE,
  sectionLabelHeight,
} from './panels/measures';
export { DebtRow, type DebtRowProps, LedgerRow, type LedgerRowProps } from './panels/rows';
export { SectionLabel, type SectionLabelProps } from './panels/section_label';
