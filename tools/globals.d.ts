// What the tools' scripts find in the engines they run in, beyond Node's and the DOM's own.

// The Hermes VM's own output: what its scripts print is their result.
declare function print(...values: unknown[]): void;

// The attack run's job, set ahead of the script built for the Hermes VM.
// eslint-disable-next-line no-var
declare var ATTACK: { name: string; size?: number };

// What the benchmarks and the bombs leave in the pages they measure, for the tool to read back.
interface Window {
  __bench: Record<string, number | null>;
  __jump: { first: number | null; drawn: number | null };
  __longest: number;
  // Metro's own require in the web build, by module id.
  __r(id: number): typeof import('../src/ledger_repository');
}
