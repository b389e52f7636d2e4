/*
 * Renders the bar above the current screen: a title or breadcrumb, a subtitle line and the theme
 * selector. A single mode, worked out from the current view and the record being edited, picks the
 * icon, the badge and the texts, so these stay in step. While a record is created or edited, the
 * view title gives way to a breadcrumb whose first part is a button that calls onCloseEditor. The
 * component holds no state; what it shows follows from its props.
 */
import { ChevronRight, Eye, type LucideIcon, Pencil, Sparkles } from "lucide-react";
import type { ThemeChoice, ViewName } from "../../api";
import { Badge } from "../components/badge";
import { type EditMode, editModeOf } from "./navigation";
import type { EditingRecord } from "./screen-props";
import { EDIT_MODE_TEXTS, VIEW_SUBTITLES, VIEW_TITLES } from "./shell-texts";
import { ThemeSelector } from "./ThemeSelector";

/**
 * Typed as a full Record, so a new EditMode does not compile until it has an icon here.
 */
const MODE_ICONS: Record<EditMode, LucideIcon> = { creating: Sparkles, editing: Pencil, viewing: Eye };

export interface HeaderProps {
  currentView: ViewName;
  editing: EditingRecord | undefined;
  onCloseEditor(): void;
  theme: ThemeChoice;
  onThemeChange(theme: ThemeChoice): void;
}

export function Header({ currentView, editing, onCloseEditor, theme, onThemeChange }: HeaderProps) {
  const mode = editModeOf(currentView, editing);
  const ModeIcon = MODE_ICONS[mode];
  // Undefined means a plain view. The JSX below tests this one value to choose between breadcrumb
  // and title, to show the badge and to pick the subtitle.
  const editTexts = mode === "viewing" ? undefined : EDIT_MODE_TEXTS[mode];
  // The || also catches an empty title: a record titled "Old" shows "Old", while one whose title
  // was cleared to "" shows the general editing crumb instead of a blank heading.
  const crumb = mode === "editing" ? editing?.title || EDIT_MODE_TEXTS.editing.crumb : editTexts?.crumb;

  return (
    <header className="flex h-16 shrink-0 items-center justify-between gap-4 border-b bg-background/80 px-6 backdrop-blur">
      <div className="min-w-0">
        <div className="flex min-w-0 items-center gap-2.5">
          {editTexts ? (
            <nav
              aria-label="Breadcrumb"
              className="flex min-w-0 items-center gap-1.5 text-base font-semibold"
            >
              <button
                type="button"
                onClick={onCloseEditor}
                className="shrink-0 rounded-sm text-muted-foreground transition-colors outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
              >
                {VIEW_TITLES.achievements}
              </button>
              <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground" />
              <h1 className="truncate tracking-tight" aria-current="page">
                {crumb}
              </h1>
            </nav>
          ) : (
            <h1 className="truncate text-base font-semibold tracking-tight">{VIEW_TITLES[currentView]}</h1>
          )}
          {editTexts && (
            <Badge variant="secondary" data-testid="edit-mode-badge">
              <ModeIcon aria-hidden />
              {editTexts.badge}
            </Badge>
          )}
        </div>
        <p className="mt-0.5 flex items-center gap-1.5 truncate text-xs text-muted-foreground">
          <ModeIcon aria-hidden className="size-3 shrink-0" />
          {editTexts ? editTexts.subtitle : VIEW_SUBTITLES[currentView]}
        </p>
      </div>
      <ThemeSelector theme={theme} onThemeChange={onThemeChange} />
    </header>
  );
}
