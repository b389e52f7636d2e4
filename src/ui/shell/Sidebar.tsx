/*
 * Draws the application's left-hand column: the logo, the button for a new achievement, the
 * navigation, the workspace switcher, and the git import and export at the bottom. It holds no
 * state: the parent says whether it is collapsed and which view is current, and each click goes
 * back up through a callback. The collapsed flag runs through the whole tree, where it sets the
 * width, hides labels from sight and decides which tooltips appear. Labels stay in the markup when
 * hidden, so icon-only buttons keep a name for screen readers.
 */
import {
  Award,
  FileDown,
  FolderGit2,
  type LucideIcon,
  PanelLeftClose,
  PanelLeftOpen,
  Plus,
  Settings,
  User,
} from "lucide-react";
import type { ViewName } from "../../api";
import { Button } from "../components/button";
import { Separator } from "../components/separator";
import { SimpleTooltip } from "../components/tooltip";
import { TOUR_ANCHORS, type TourAnchor } from "../learning/tour-anchors";
import { cn } from "../lib/cn";
import type { WorkspaceSwitcherSlotProps } from "./dialog-slots";
import { WorkspaceSwitcherSlot } from "./dialog-slots";
import { PRODUCT_NAME, SIDEBAR_TEXTS, VIEW_TITLES } from "./shell-texts";

/**
 * The array's order is the order on screen. Each view also serves as React key and as the index
 * into VIEW_TITLES, so it may appear only once and needs a title there.
 */
const NAVIGATION: { view: ViewName; Icon: LucideIcon; tour: TourAnchor }[] = [
  { view: "achievements", Icon: Award, tour: TOUR_ANCHORS.myAchievements },
  { view: "profile", Icon: User, tour: TOUR_ANCHORS.profile },
  { view: "settings", Icon: Settings, tour: TOUR_ANCHORS.settings },
];

export interface SidebarProps {
  /**
   * Owned by the parent; the sidebar only asks for a change through onToggleCollapsed.
   */
  collapsed: boolean;
  onToggleCollapsed(): void;
  /**
   * Compared with each navigation entry. A view that is not among them leaves no entry marked.
   */
  currentView: ViewName;
  onNavigate(view: ViewName): void;
  onNewAchievement(): void;
  onExport(): void;
  onImportGitHistory(): void;
  /**
   * The collapsed flag is left out because the sidebar supplies it, after the spread, so the
   * switcher follows the sidebar's own width.
   */
  workspaceSwitcher: Omit<WorkspaceSwitcherSlotProps, "collapsed">;
}

/** The label of a sidebar control: shown expanded, kept for screen readers when collapsed. */
function ItemLabel({ collapsed, children }: { collapsed: boolean; children: string }) {
  // The sr-only class hides the text from sight but leaves it in the document. Leaving the span
  // out instead would take the accessible name from buttons that have no aria-label.
  return <span className={cn("truncate", collapsed && "sr-only")}>{children}</span>;
}

/**
 * With Tailwind's default scale the column is 64px wide collapsed and 240px expanded. The round
 * toggle is 24px wide and set 12px past the right edge, so half of it lies outside; hiding
 * overflow on the aside would cut it. Its top at 20px centres it at 32px, the middle of the 64px
 * header.
 */
export function Sidebar(props: SidebarProps) {
  const { collapsed } = props;
  return (
    <aside
      data-tour={TOUR_ANCHORS.sidebar}
      data-collapsed={collapsed}
      className={cn(
        "relative flex h-full shrink-0 flex-col border-r border-sidebar-border bg-sidebar text-sidebar-foreground transition-[width] duration-200 ease-out",
        collapsed ? "w-16" : "w-60",
      )}
    >
      <div className={cn("flex h-16 shrink-0 items-center gap-2.5", collapsed ? "justify-center" : "px-4")}>
        <img
          src="./tallyfold-logo.svg"
          alt={PRODUCT_NAME}
          className="size-8 shrink-0 select-none"
          draggable={false}
        />
        {!collapsed && (
          <span className="truncate text-[15px] font-semibold tracking-tight text-sidebar-accent-foreground">
            {PRODUCT_NAME}
          </span>
        )}
      </div>
      <Button
        variant="outline"
        size="icon"
        aria-label={collapsed ? SIDEBAR_TEXTS.expand : SIDEBAR_TEXTS.collapse}
        aria-expanded={!collapsed}
        onClick={props.onToggleCollapsed}
        // Straddles the sidebar's edge at the top bar's right end, so it stays put at either width.
        className="absolute top-5 -right-3 z-10 size-6 rounded-full bg-background text-muted-foreground shadow-sm hover:text-foreground [&_svg:not([class*='size-'])]:size-3.5"
      >
        {collapsed ? <PanelLeftOpen /> : <PanelLeftClose />}
      </Button>

      <div className="flex flex-1 flex-col gap-1 overflow-y-auto overflow-x-hidden px-3 pb-3">
        <SimpleTooltip content={SIDEBAR_TEXTS.addAchievementTooltip} side="right">
          <Button
            data-tour={TOUR_ANCHORS.addAchievement}
            onClick={props.onNewAchievement}
            className={cn("mb-3 w-full", collapsed ? "px-0" : "justify-start")}
          >
            <Plus />
            <ItemLabel collapsed={collapsed}>{SIDEBAR_TEXTS.addAchievement}</ItemLabel>
          </Button>
        </SimpleTooltip>

        <nav className="flex flex-col gap-0.5">
          {NAVIGATION.map(({ view, Icon, tour }) => {
            // Drives both the highlight and aria-current. For the other entries the value is
            // undefined, and React then leaves the attribute out.
            const current = props.currentView === view;
            // The key is needed here for the expanded case, where the button itself is the list
            // item. Collapsed, the tooltip around it is the item and carries the same key.
            const button = (
              <Button
                key={view}
                variant="ghost"
                data-tour={tour}
                aria-current={current ? "page" : undefined}
                onClick={() => props.onNavigate(view)}
                className={cn(
                  "w-full font-normal text-sidebar-foreground hover:bg-sidebar-accent hover:text-sidebar-accent-foreground",
                  collapsed ? "px-0" : "justify-start",
                  current && "bg-sidebar-accent font-medium text-sidebar-accent-foreground",
                )}
              >
                <Icon />
                <ItemLabel collapsed={collapsed}>{VIEW_TITLES[view]}</ItemLabel>
              </Button>
            );
            // Expanded, the label is already visible, so no tooltip is added. As the item's type
            // changes between the two, React builds the button anew on each toggle, and an element
            // reference kept from before, say for a tour anchor, no longer points into the page.
            return collapsed ? (
              <SimpleTooltip key={view} content={VIEW_TITLES[view]} side="right">
                {button}
              </SimpleTooltip>
            ) : (
              button
            );
          })}
        </nav>

        {/* The switcher brings its own divider; with nothing in it, no lone line shows. */}
        <div className="mt-3 border-t border-sidebar-border pt-3 empty:hidden">
          <WorkspaceSwitcherSlot {...props.workspaceSwitcher} collapsed={collapsed} />
        </div>
      </div>

      <div className="shrink-0 px-3 pb-3">
        <Separator className="mb-3 bg-sidebar-border" />
        <SimpleTooltip content={SIDEBAR_TEXTS.importGitHistoryTooltip} side="right">
          <Button
            variant="ghost"
            onClick={props.onImportGitHistory}
            aria-label={SIDEBAR_TEXTS.importGitHistoryTooltip}
            className={cn(
              "mb-1 w-full font-normal text-sidebar-foreground hover:bg-sidebar-accent hover:text-sidebar-accent-foreground",
              collapsed ? "px-0" : "justify-start",
            )}
          >
            <FolderGit2 />
            <ItemLabel collapsed={collapsed}>{SIDEBAR_TEXTS.importGitHistory}</ItemLabel>
          </Button>
        </SimpleTooltip>
        <SimpleTooltip content={collapsed ? SIDEBAR_TEXTS.export : undefined} side="right">
          <Button
            variant="outline"
            data-tour={TOUR_ANCHORS.exportButton}
            onClick={props.onExport}
            className={cn("w-full", collapsed ? "px-0" : "justify-start")}
          >
            <FileDown />
            <ItemLabel collapsed={collapsed}>{SIDEBAR_TEXTS.export}</ItemLabel>
          </Button>
        </SimpleTooltip>
      </div>
    </aside>
  );
}
