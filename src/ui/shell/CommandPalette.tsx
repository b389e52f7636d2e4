// The command palette: every command of the window in the user's words, filtered as the user types,
// run with Enter or a click. Focus goes back where the user was before the command runs, so a
// dialog the command opens returns it there too.
import { Command as CommandMenu } from "cmdk";
import {
  ArrowLeftRight,
  Award,
  CornerDownLeft,
  FileDown,
  FolderGit2,
  GraduationCap,
  type LucideIcon,
  MessageSquarePlus,
  NotebookText,
  Plus,
  RefreshCw,
  Search,
  Settings,
  User,
} from "lucide-react";
import { type ReactNode, useMemo, useRef, useState } from "react";
import type { Achievement } from "../../api";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../components/dialog";
import { isMacPlatform } from "../settings/platform";
import {
  ACHIEVEMENT_COMMAND,
  COMMANDS,
  type Command,
  type CommandId,
  matchAchievements,
  matchCommands,
  shortcutLabel,
} from "./commands";
import { COMMAND_PALETTE_TEXTS as TEXTS } from "./shell-texts";

/** Carried by the palette's dialog, so that the window's keys can tell it from other dialogs. */
export const PALETTE_MARK = "data-command-palette";

const ICONS: Record<CommandId, LucideIcon> = {
  "new-achievement": Plus,
  export: FileDown,
  "review-packet": NotebookText,
  "import-git-history": FolderGit2,
  "log-win": MessageSquarePlus,
  "show-achievements": Award,
  "show-profile": User,
  "show-settings": Settings,
  "help-learning": GraduationCap,
  "check-for-updates": RefreshCw,
};

const NO_ACHIEVEMENTS: readonly Achievement[] = [];

const TABLE_IDS: ReadonlySet<string> = new Set(COMMANDS.map((command) => command.id));

/** Frames a command's changes may take to show before the focus is looked at. */
const FRAMES_TO_SETTLE = 2;

/**
 * A command may take away the control the focus went back to (a view that closes the editor); the
 * keyboard then goes to the sidebar's entry of the view now shown, as if the user had clicked it.
 */
function keepFocusInWindow(): void {
  let frames = FRAMES_TO_SETTLE;
  const look = () => {
    if (frames-- > 0) return void requestAnimationFrame(look);
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    document.querySelector<HTMLElement>('aside [aria-current="page"]')?.focus();
  };
  requestAnimationFrame(look);
}

export interface CommandPaletteProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** What the palette offers, in order: the table, then the workspace switches. */
  commands: readonly Command[];
  /** Found by title and tags once the user types: each opens in the editor. */
  achievements?: readonly Achievement[];
  /** Runs a chosen command once the palette has closed. */
  onRun(command: Command): void;
  /** Shortcuts as macOS writes them; the window's platform decides when absent. */
  mac?: boolean;
}

export function CommandPalette({
  open,
  onOpenChange,
  commands,
  achievements = NO_ACHIEVEMENTS,
  onRun,
  mac,
}: CommandPaletteProps) {
  // The palette gives the focus back itself instead of leaving it to the dialog: the focus must be
  // back where the user was before the chosen command runs, so that a command which opens a dialog
  // of its own or moves the focus starts from there and its dialog returns there in turn.
  const cameFrom = useRef<HTMLElement | null>(null);
  const chosen = useRef<Command | undefined>(undefined);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        {...{ [PALETTE_MARK]: "" }}
        showCloseButton={false}
        className="top-[12vh] max-h-[min(34rem,calc(100vh-8rem))] translate-y-0 grid-rows-[auto_minmax(0,1fr)_auto] gap-0 overflow-hidden p-0 sm:max-w-xl"
        onOpenAutoFocus={() => {
          // Called before the focus moves into the palette.
          cameFrom.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        }}
        onCloseAutoFocus={(event) => {
          const back = cameFrom.current;
          cameFrom.current = null;
          if (back?.isConnected) {
            event.preventDefault();
            back.focus();
          }
          const command = chosen.current;
          chosen.current = undefined;
          if (command) {
            onRun(command);
            keepFocusInWindow();
          }
        }}
      >
        <DialogTitle className="sr-only">{TEXTS.title}</DialogTitle>
        <DialogDescription className="sr-only">{TEXTS.description}</DialogDescription>
        <PaletteBody
          commands={commands}
          achievements={achievements}
          mac={mac ?? isMacPlatform()}
          onChoose={(command) => {
            chosen.current = command;
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

interface PaletteBodyProps {
  commands: readonly Command[];
  achievements: readonly Achievement[];
  mac: boolean;
  onChoose(command: Command): void;
}

/** Mounted with each opening, so every opening starts from an empty query. */
function PaletteBody({ commands, achievements, mac, onChoose }: PaletteBodyProps) {
  const [query, setQuery] = useState("");
  const matching = useMemo(
    () => [...matchCommands(commands, query), ...matchAchievements(achievements, query)],
    [commands, achievements, query],
  );
  const isAchievement = (command: Command) => command.id.startsWith(ACHIEVEMENT_COMMAND);
  const groups = [
    { heading: TEXTS.commandsGroup, items: matching.filter((command) => TABLE_IDS.has(command.id)) },
    {
      heading: TEXTS.workspacesGroup,
      items: matching.filter((command) => !TABLE_IDS.has(command.id) && !isAchievement(command)),
    },
    { heading: TEXTS.achievementsGroup, items: matching.filter(isAchievement) },
  ].filter((group) => group.items.length > 0);

  return (
    <CommandMenu shouldFilter={false} loop label={TEXTS.search} className="contents">
      <div className="flex items-center gap-2.5 border-b px-4">
        <Search aria-hidden className="size-4 shrink-0 text-muted-foreground" />
        <CommandMenu.Input
          value={query}
          onValueChange={setQuery}
          placeholder={TEXTS.placeholder}
          className="h-12 w-full min-w-0 bg-transparent text-[0.9375rem] outline-none placeholder:text-muted-foreground"
        />
      </div>
      {/* An empty list box is no list box: the list hides and a status line says why. */}
      <CommandMenu.List
        hidden={matching.length === 0}
        className="min-h-0 overflow-y-auto overscroll-contain p-2 [&_[cmdk-list-sizer]]:flex [&_[cmdk-list-sizer]]:flex-col [&_[cmdk-list-sizer]]:gap-2"
      >
        {groups.map((group) => (
          <CommandMenu.Group
            key={group.heading}
            heading={group.heading}
            className="[&_[cmdk-group-heading]]:px-2.5 [&_[cmdk-group-heading]]:pt-1 [&_[cmdk-group-heading]]:pb-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground"
          >
            {group.items.map((command) => (
              <PaletteItem key={command.id} command={command} mac={mac} onChoose={onChoose} />
            ))}
          </CommandMenu.Group>
        ))}
      </CommandMenu.List>
      <p role="status" className="px-3 py-8 text-center text-sm text-muted-foreground empty:hidden">
        {matching.length === 0 ? TEXTS.noMatch(query.trim()) : ""}
      </p>
      <div
        aria-hidden
        className="flex items-center gap-4 border-t bg-muted/40 px-4 py-2 text-xs text-muted-foreground"
      >
        <Hint keys={["↑", "↓"]} text={TEXTS.hintMove} />
        <Hint keys={[<CornerDownLeft key="enter" className="size-3" />]} text={TEXTS.hintRun} />
        <Hint keys={["Esc"]} text={TEXTS.hintClose} />
      </div>
    </CommandMenu>
  );
}

function PaletteItem({
  command,
  mac,
  onChoose,
}: {
  command: Command;
  mac: boolean;
  onChoose(c: Command): void;
}) {
  const Icon =
    ICONS[command.id as CommandId] ?? (command.id.startsWith(ACHIEVEMENT_COMMAND) ? Award : ArrowLeftRight);
  const shortcut = command.shortcut ? shortcutLabel(command.shortcut, mac) : undefined;
  const keys = command.shortcut?.keys.replace(/^Mod\+/, mac ? "Meta+" : "Control+");
  return (
    <CommandMenu.Item
      value={command.id}
      onSelect={() => onChoose(command)}
      aria-keyshortcuts={keys}
      className="flex h-9 cursor-default items-center gap-3 rounded-md px-2.5 text-sm outline-none select-none data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground"
    >
      <Icon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <span className="min-w-0 flex-1 truncate">{command.title}</span>
      {shortcut && (
        <kbd className="rounded border bg-muted/60 px-1.5 py-0.5 font-sans text-[0.6875rem] font-medium tracking-wide text-muted-foreground">
          {shortcut}
        </kbd>
      )}
    </CommandMenu.Item>
  );
}

function Hint({ keys, text }: { keys: ReactNode[]; text: string }) {
  return (
    <span className="flex items-center gap-1.5">
      {keys.map((key, index) => (
        <kbd
          key={index}
          className="inline-flex h-5 min-w-5 items-center justify-center rounded border bg-background px-1 font-sans text-[0.6875rem]"
        >
          {key}
        </kbd>
      ))}
      <span>{text}</span>
    </span>
  );
}
