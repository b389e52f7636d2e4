// The application menu and the macOS tray as plain data. Commands come back by id; the shell
// decides what each one does (menu-commands in startup.ts).
import path from "node:path";
import { APP_NAME } from "./main-window";
import type { MenuItemTemplate, StandardMenuRole, TrayTemplate } from "./platform";

/**
 * Menu and tray ids reach the shell through the same kind of callback, so each value must be
 * unique. "settings" and "tray-settings" are separate because only the second brings the window
 * forward. The tests spell these values out, so a renamed id has to change there too.
 */
export const MENU_COMMANDS = {
  showWindow: "show-window",
  quit: "quit",
  newAchievement: "new-achievement",
  export: "export",
  settings: "settings",
  viewAchievements: "view-achievements",
  viewProfile: "view-profile",
  viewSettings: "view-settings",
  helpLearning: "help-learning",
  checkForUpdates: "check-for-updates",
  learnMore: "learn-more-online",
  /** The tray's items bring the window forward before they act. */
  trayNewAchievement: "tray-new-achievement",
  traySettings: "tray-settings",
} as const;
/**
 * The union of the id strings above. `command` accepts nothing else, so a mistyped id fails to
 * compile.
 */
export type MenuCommand = (typeof MENU_COMMANDS)[keyof typeof MENU_COMMANDS];

/**
 * Some labels serve several places: `settings` names the item in the application or File menu, in
 * View and in the tray, so a change here shows in all of them.
 */
export const MENU_LABELS = {
  file: "File",
  edit: "Edit",
  view: "View",
  window: "Window",
  help: "Help",
  newAchievement: "New Achievement",
  export: "Export",
  settings: "Settings",
  achievements: "Achievements",
  profile: "Profile",
  helpLearning: "Help & Learning",
  checkForUpdates: "Check for Updates...",
  // "1.2.0" gives "Update Available (1.2.0)".
  updateAvailable: (version: string) => `Update Available (${version})`,
  learnMore: "Learn More Online",
  showApp: `Show ${APP_NAME}`,
  quitApp: `Quit ${APP_NAME}`,
} as const;

/**
 * Read once per build. The menu is plain data, so a new version shows only after applicationMenu
 * is called again and its result is set.
 */
export interface MenuState {
  /** The version the update service reported as available, if any. */
  availableUpdateVersion?: string;
}

/**
 * The same object stands at each separator's place, so code that receives a template must not
 * modify it.
 */
const separator: MenuItemTemplate = { kind: "separator" };
const standard = (role: StandardMenuRole): MenuItemTemplate => ({ kind: "standard", role });
/**
 * Without an accelerator the key is left out altogether instead of being set to undefined.
 */
const command = (id: MenuCommand, label: string, accelerator?: string): MenuItemTemplate =>
  accelerator ? { kind: "command", id, label, accelerator } : { kind: "command", id, label };

/**
 * Builds a new list at each call and touches nothing outside it. macOS gets six menus, every other
 * system five, with Help last in both cases; the tests find Help by that position.
 */
export function applicationMenu(os: NodeJS.Platform, state: MenuState = {}): MenuItemTemplate[] {
  const mac = os === "darwin";
  // Empty off macOS, so that spreading it into the result below adds nothing.
  const appMenu: MenuItemTemplate[] = mac
    ? [
        {
          kind: "submenu",
          label: APP_NAME,
          items: [
            standard("about"),
            separator,
            command(MENU_COMMANDS.settings, MENU_LABELS.settings, "Command+,"),
            separator,
            standard("hide"),
            standard("hideOthers"),
            standard("unhide"),
            separator,
            standard("quit"),
          ],
        },
      ]
    : [];
  // Only the label changes; the id stays `checkForUpdates`, so a click starts a check either way.
  // A missing or empty version gives the plain label.
  const updateLabel = state.availableUpdateVersion
    ? MENU_LABELS.updateAvailable(state.availableUpdateVersion)
    : MENU_LABELS.checkForUpdates;
  // The places that differ by system have to stay in step: Settings and Quit are in the
  // application's own menu on macOS and in File elsewhere, and Close is in File on macOS and in
  // Window elsewhere. Moving one of them on one side only would duplicate or lose the item.
  return [
    ...appMenu,
    {
      kind: "submenu",
      label: MENU_LABELS.file,
      items: [
        command(MENU_COMMANDS.newAchievement, MENU_LABELS.newAchievement, "CommandOrControl+N"),
        separator,
        command(MENU_COMMANDS.export, MENU_LABELS.export, "CommandOrControl+E"),
        separator,
        ...(mac ? [] : [command(MENU_COMMANDS.settings, MENU_LABELS.settings, "Control+,"), separator]),
        mac ? standard("close") : standard("quit"),
      ],
    },
    {
      kind: "submenu",
      label: MENU_LABELS.edit,
      items: [
        standard("undo"),
        standard("redo"),
        separator,
        standard("cut"),
        standard("copy"),
        standard("paste"),
        ...(mac
          ? [standard("pasteAndMatchStyle"), standard("delete"), standard("selectAll")]
          : [standard("delete"), separator, standard("selectAll")]),
      ],
    },
    {
      kind: "submenu",
      label: MENU_LABELS.view,
      items: [
        command(MENU_COMMANDS.viewAchievements, MENU_LABELS.achievements, "CommandOrControl+1"),
        command(MENU_COMMANDS.viewProfile, MENU_LABELS.profile, "CommandOrControl+2"),
        command(MENU_COMMANDS.viewSettings, MENU_LABELS.settings, "CommandOrControl+3"),
        separator,
        standard("reload"),
        standard("forceReload"),
        standard("toggleDevTools"),
        separator,
        standard("resetZoom"),
        standard("zoomIn"),
        standard("zoomOut"),
        separator,
        standard("togglefullscreen"),
      ],
    },
    {
      kind: "submenu",
      label: MENU_LABELS.window,
      items: [
        standard("minimize"),
        standard("zoom"),
        ...(mac ? [separator, standard("front")] : [standard("close")]),
      ],
    },
    {
      kind: "submenu",
      label: MENU_LABELS.help,
      items: [
        command(MENU_COMMANDS.helpLearning, MENU_LABELS.helpLearning, "CommandOrControl+?"),
        separator,
        command(MENU_COMMANDS.checkForUpdates, updateLabel),
        separator,
        command(MENU_COMMANDS.learnMore, MENU_LABELS.learnMore),
      ],
    },
  ];
}

/**
 * Does not check the system; whether a tray is made at all is up to the caller.
 */
export function trayMenu(resourcesDirectory: string): TrayTemplate {
  // New Achievement and Settings use the tray's own ids, so the shell can bring a hidden window
  // forward first. Quit is a command with an id here, so it comes back to the shell's handler,
  // whereas the application menu uses the standard role, which has no id.
  return {
    iconPath: path.join(resourcesDirectory, "tray-icon.png"),
    tooltip: APP_NAME,
    items: [
      command(MENU_COMMANDS.showWindow, MENU_LABELS.showApp),
      command(MENU_COMMANDS.trayNewAchievement, MENU_LABELS.newAchievement, "CommandOrControl+N"),
      separator,
      command(MENU_COMMANDS.traySettings, MENU_LABELS.settings),
      separator,
      command(MENU_COMMANDS.quit, MENU_LABELS.quitApp, "CommandOrControl+Q"),
    ],
  };
}
