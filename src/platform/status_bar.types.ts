/** The status bar over the page, its icons light against the Night behind them. */
export type LightStatusBar = () => React.ReactElement | null;
