/*
 * Arranges the window as a row: the sidebar, a column with the header above the current screen,
 * and the chat panel, with the tint overlay rendered last. Nearly everything arrives as props and
 * is handed straight to these children. The only state held here is whether the sidebar and the
 * chat panel are collapsed, which each child flips through its toggle callback.
 */
import { type ReactNode, useState } from "react";
import type { Achievement, ThemeChoice, ViewName } from "../../api";
import { ChatPanelSlot, type WorkspaceSwitcherSlotProps } from "./dialog-slots";
import { Header } from "./Header";
import { Sidebar } from "./Sidebar";
import type { DateFilter, EditingRecord } from "./screen-props";
import { SKIP_TO_CONTENT } from "./shell-texts";
import { TintOverlay } from "./TintOverlay";
import type { ResolvedTheme } from "./theme";
import { useSidebarCollapsed } from "./use-narrow-window";

export interface LayoutProps {
  currentView: ViewName;
  onNavigate(view: ViewName): void;
  onNewAchievement(): void;
  onExport(): void;
  onImportGitHistory(): void;
  /**
   * The choice as the user made it, which the header shows and changes; the tint overlay takes
   * `resolvedTheme` instead.
   */
  theme: ThemeChoice;
  resolvedTheme: ResolvedTheme;
  onThemeChange(theme: ThemeChoice): void;
  /**
   * Goes to both the header and the chat panel, so the two agree on which record is open.
   */
  editing: EditingRecord | undefined;
  onCloseEditor(): void;
  /**
   * `collapsed` is left out because the owner cannot know it: that state lives in this component
   * and reaches the sidebar as its own prop.
   */
  workspaceSwitcher: Omit<WorkspaceSwitcherSlotProps, "collapsed">;
  /** The active workspace's tint colour id, if it has one. */
  tint: string | undefined;
  /** For the AI chat panel along the right edge. */
  achievements: Achievement[];
  totalCount: number;
  dateFilter: DateFilter;
  children: ReactNode;
}

/**
 * The outer box fills the screen and hides its overflow, so a long screen scrolls inside `main`;
 * `min-h-0` lets `main` shrink below its content's height for that. Its `tabIndex={-1}` lets the
 * skip link move the focus there without adding a stop to the Tab order.
 */
export function Layout(props: LayoutProps) {
  const [sidebarCollapsed, setSidebarCollapsed] = useSidebarCollapsed();
  // Plain component state, so the chat panel starts collapsed again whenever the layout is mounted
  // anew.
  const [chatCollapsed, setChatCollapsed] = useState(true);
  return (
    <div className="flex h-screen w-screen overflow-hidden bg-background text-foreground">
      {/* The first stop for the keyboard: past the sidebar and header to the screen itself. */}
      <a
        href="#main-content"
        className="sr-only rounded-md bg-primary px-3 py-2 text-sm font-medium text-primary-foreground shadow-md outline-none focus:not-sr-only focus:fixed focus:top-3 focus:left-3 focus:z-50 focus-visible:ring-2 focus-visible:ring-ring"
      >
        {SKIP_TO_CONTENT}
      </a>
      <Sidebar
        collapsed={sidebarCollapsed}
        onToggleCollapsed={() => setSidebarCollapsed((collapsed) => !collapsed)}
        currentView={props.currentView}
        onNavigate={props.onNavigate}
        onNewAchievement={props.onNewAchievement}
        onExport={props.onExport}
        onImportGitHistory={props.onImportGitHistory}
        workspaceSwitcher={props.workspaceSwitcher}
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <Header
          currentView={props.currentView}
          editing={props.editing}
          onCloseEditor={props.onCloseEditor}
          theme={props.theme}
          onThemeChange={props.onThemeChange}
        />
        <main id="main-content" tabIndex={-1} className="min-h-0 flex-1 overflow-y-auto outline-none">
          {props.children}
        </main>
      </div>
      <ChatPanelSlot
        achievements={props.achievements}
        totalCount={props.totalCount}
        dateFilter={props.dateFilter}
        editing={props.editing}
        collapsed={chatCollapsed}
        onToggle={() => setChatCollapsed((collapsed) => !collapsed)}
      />
      <TintOverlay tint={props.tint} theme={props.resolvedTheme} />
    </div>
  );
}
