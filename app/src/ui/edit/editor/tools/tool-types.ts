/** Side-bar modes: 0 marking, 1 text selected, 2 text editing. */
export type SideMode = 0 | 1 | 2;

/**
 * A side-bar button: `label` as shown (lines split by "\n"), `name` read out where the label is an icon,
 * `pressedIn` the mode in which it shows pressed. `run` gets the screen's context.
 */
export interface SideTool<C> {
  kind: 'tool';
  id: string;
  label: string;
  name?: string;
  modes: readonly SideMode[];
  pressedIn?: SideMode;
  run(context: C): void;
}

/** What else the column holds: a heading over the buttons that follow, a divider, a small gap. */
export type SideMark =
  | { kind: 'heading'; label: string; modes: readonly SideMode[] }
  | { kind: 'divider'; modes: readonly SideMode[] }
  | { kind: 'gap'; modes: readonly SideMode[] };

export type SideEntry<C> = SideTool<C> | SideMark;

/** The side bar's column in `mode`, top to bottom. */
export function sideEntriesOf<C>(registry: readonly SideEntry<C>[], mode: SideMode): SideEntry<C>[] {
  return registry.filter((entry) => entry.modes.includes(mode));
}

/**
 * A menu entry: its text, a switch shown blue while `on` and grey while off (none when `on` is absent),
 * and what it runs.
 */
export interface MenuTool<C> {
  id: string;
  text: string | ((context: C) => string);
  on?: (context: C) => boolean;
  run(context: C): void;
}

/** A cell of a bar of commands. */
export interface BarTool<C> {
  id: string;
  label: string;
  run(context: C): void;
}
