// The switcher in the sidebar: a dot per workspace, the ones that do not fit in a popover, and the
// "+" that opens the workspace manager.
import { PlusIcon } from "lucide-react";
import { useId, useState } from "react";
import type { Workspace } from "../../api";
import { Popover, PopoverContent, PopoverTrigger, Separator, SimpleTooltip } from "../components";
import { cn } from "../lib/cn";
import { isMacPlatform } from "../settings/platform";
import { WorkspaceDot } from "./WorkspaceDot";
import { workspaceShortcut, workspaceTooltip } from "./workspace-look";
import { SWITCHER_TEXTS as TEXTS } from "./workspace-texts";

/** How many dots fit beside the "+" at each sidebar width before the rest move to the popover. */
export const DOTS_THAT_FIT = { expanded: 6, collapsed: 3 } as const;

/**
 * The parent owns the data and the choice: the component keeps only whether the popover is open.
 * After onSwitch the marked dot moves only once the parent passes a new activeWorkspaceId.
 */
export interface WorkspaceSwitcherProps {
  /**
   * Order matters: a workspace's index decides whether it becomes a dot or a popover row, and
   * which shortcut is shown for it.
   */
  workspaces: Workspace[];
  /**
   * When no workspace has this id, no dot or row is marked and the caption above the dots is left
   * out.
   */
  activeWorkspaceId: string;
  collapsed: boolean;
  /**
   * Gets the id of a workspace that is not active; a click on the active dot or row does not reach
   * it.
   */
  onSwitch(id: string): void;
  onAdd(): void;
  /**
   * Called only from the popover, which is drawn only when some workspace does not fit as a dot.
   */
  onManage(): void;
  /**
   * Called for the active workspace only, by a double click or F2 on its dot; the popover rows
   * offer no rename.
   */
  onRename(workspace: Workspace): void;
  /** Read from the window unless a test says otherwise. */
  mac?: boolean;
}

/** The workspaces drawn as dots, and those left for the popover: the "More" dot takes one place. */
export function splitForDots<T>(list: readonly T[], room: number): { dots: T[]; more: T[] } {
  // An exact fit needs no More dot, so 6 workspaces in 6 places are all dots. The copy keeps the
  // caller's readonly list from being handed out as a mutable one.
  if (list.length <= room) return { dots: [...list], more: [] };
  // One place goes to the More dot, so 7 items with room for 6 give 5 dots and 2 rows; the popover
  // therefore never holds a single item. Room must be at least 1, since a negative end makes slice
  // count from the back of the list.
  return { dots: list.slice(0, room - 1), more: list.slice(room - 1) };
}

/**
 * Shared by the dots, the More button and the "+", so they keep one size and one focus ring. The
 * button is larger than the dot drawn in it, which leaves more area to click.
 */
const roundButton =
  "flex size-6 shrink-0 items-center justify-center rounded-full outline-none transition-transform focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-sidebar";

/**
 * The platform is asked on each render that gets no mac prop. The callbacks stay on props and are
 * called from there, while the data is unpacked below.
 */
export function WorkspaceSwitcher({ mac = isMacPlatform(), ...props }: WorkspaceSwitcherProps) {
  const { workspaces, activeWorkspaceId, collapsed } = props;
  // Held here rather than left to the Popover, so that a row or the manage button can close it
  // when clicked.
  const [moreOpen, setMoreOpen] = useState(false);
  // Links the popover to its heading for screen readers; a generated id stays unique if the
  // switcher is on the page twice.
  const moreTitleId = useId();
  // Each workspace is paired with its index before the split. Counting inside the popover would
  // start again at 0: collapsed with 11 workspaces, the first row is place 2 and must show the
  // third shortcut, not the first.
  const places = workspaces.map((workspace, place) => ({ workspace, place }));
  // The "+" is not counted in these numbers. Eight workspaces give 5 dots and 3 rows when
  // expanded, 2 dots and 6 rows when collapsed.
  const { dots, more } = splitForDots(places, collapsed ? DOTS_THAT_FIT.collapsed : DOTS_THAT_FIT.expanded);

  // Searched in the whole list, so the caption names the active workspace even when it sits in the
  // popover.
  const current = workspaces.find((workspace) => workspace.id === activeWorkspaceId);
  return (
    <>
      {current && !collapsed ? (
        <p data-testid="active-workspace" className="mb-2 flex min-w-0 items-baseline gap-1.5 px-1 text-xs">
          <span className="shrink-0 text-sidebar-foreground">{TEXTS.current}</span>
          <span className="min-w-0 truncate font-medium text-sidebar-accent-foreground" title={current.name}>
            {current.name}
          </span>
        </p>
      ) : null}
      <fieldset
        aria-label={TEXTS.group}
        data-testid="workspace-switcher"
        className={cn(
          "m-0 flex min-w-0 items-center gap-1 border-0 p-0",
          collapsed ? "flex-col" : "flex-wrap px-1",
        )}
      >
        {dots.map(({ workspace, place }) => {
          const active = workspace.id === activeWorkspaceId;
          return (
            <SimpleTooltip
              key={workspace.id}
              side="top"
              content={
                <span className="flex flex-col">
                  <span>{workspaceTooltip(workspace, place, mac)}</span>
                  {active ? <span className="text-background/70">{TEXTS.renameHint}</span> : null}
                </span>
              }
            >
              <button
                type="button"
                aria-label={TEXTS.switchTo(workspace.name)}
                aria-current={active ? "true" : undefined}
                data-active={active || undefined}
                className={cn(roundButton, "hover:scale-110")}
                onClick={() => {
                  // A double click also sends plain clicks first, so without this check renaming
                  // the active workspace would ask to switch to it as well.
                  if (!active) props.onSwitch(workspace.id);
                }}
                onDoubleClick={() => {
                  // A double click renames only on the active dot, which is also the only one
                  // whose tooltip shows the rename hint.
                  if (active) props.onRename(workspace);
                }}
                onKeyDown={(event) => {
                  // The keyboard's way to what a double click on the active dot does.
                  if (active && event.key === "F2") {
                    // Stops the browser from giving F2 a meaning of its own while the rename
                    // starts.
                    event.preventDefault();
                    props.onRename(workspace);
                  }
                }}
              >
                <WorkspaceDot
                  color={workspace.color}
                  className={cn(
                    active
                      ? "size-3.5 ring-2 ring-sidebar-foreground/60 ring-offset-2 ring-offset-sidebar"
                      : "size-3 opacity-90",
                  )}
                />
              </button>
            </SimpleTooltip>
          );
        })}

        {more.length > 0 ? (
          <Popover open={moreOpen} onOpenChange={setMoreOpen}>
            <PopoverTrigger asChild>
              <button type="button" aria-label={TEXTS.more} className={cn(roundButton, "hover:scale-110")}>
                <span aria-hidden className="size-2.5 rounded-full bg-muted-foreground/70" />
              </button>
            </PopoverTrigger>
            <PopoverContent side="top" align="start" aria-labelledby={moreTitleId} className="w-56 p-1.5">
              <h2 id={moreTitleId} className="px-2 pt-1 pb-1.5 text-xs font-medium text-muted-foreground">
                {TEXTS.moreTitle}
              </h2>
              <ul className="flex flex-col">
                {more.map(({ workspace, place }) => {
                  // The active workspace is not moved among the dots: when its place falls past
                  // the split, its row here carries the mark and no dot does.
                  const active = workspace.id === activeWorkspaceId;
                  // Undefined from place 9 on, and the row then shows the name alone.
                  const shortcut = workspaceShortcut(place, mac);
                  return (
                    <li key={workspace.id}>
                      <button
                        type="button"
                        aria-current={active ? "true" : undefined}
                        className={cn(
                          "flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm outline-none hover:bg-accent focus-visible:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
                          active && "bg-accent font-medium",
                        )}
                        onClick={() => {
                          // Closes for the active row too, where the click changes nothing else.
                          setMoreOpen(false);
                          if (!active) props.onSwitch(workspace.id);
                        }}
                      >
                        <WorkspaceDot color={workspace.color} />
                        <span className="min-w-0 flex-1 truncate">{workspace.name}</span>
                        {shortcut ? (
                          <kbd className="font-sans text-xs text-muted-foreground">{shortcut}</kbd>
                        ) : null}
                      </button>
                    </li>
                  );
                })}
              </ul>
              <Separator className="my-1" />
              <button
                type="button"
                className="flex w-full items-center rounded-sm px-2 py-1.5 text-left text-sm outline-none hover:bg-accent focus-visible:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                onClick={() => {
                  // Closed first, so the popover does not stay open over whatever onManage brings
                  // up.
                  setMoreOpen(false);
                  props.onManage();
                }}
              >
                {TEXTS.manage}
              </button>
            </PopoverContent>
          </Popover>
        ) : null}

        <SimpleTooltip content={TEXTS.add} side="top">
          <button
            type="button"
            aria-label={TEXTS.add}
            onClick={props.onAdd}
            className={cn(
              roundButton,
              "border border-dashed border-sidebar-foreground/40 text-sidebar-foreground/80 hover:border-sidebar-foreground hover:text-sidebar-accent-foreground",
            )}
          >
            <PlusIcon aria-hidden className="size-3.5" />
          </button>
        </SimpleTooltip>
      </fieldset>
    </>
  );
}
