// The application menu and the macOS tray as plain data. Only the platform's standard
// commands and the way back to the window for now; the product's own items come later.
import path from "node:path";
import { APP_NAME } from "./main-window";
import type { MenuItemTemplate, TrayTemplate } from "./platform";

export const MENU_COMMANDS = {
  showWindow: "show-window",
  quit: "quit",
} as const;

const separator: MenuItemTemplate = { kind: "separator" };
const standard = (role: Extract<MenuItemTemplate, { kind: "standard" }>["role"]): MenuItemTemplate => ({
  kind: "standard",
  role,
});

export function applicationMenu(os: NodeJS.Platform): MenuItemTemplate[] {
  const mac = os === "darwin";
  const appMenu: MenuItemTemplate[] = mac
    ? [
        {
          kind: "submenu",
          label: APP_NAME,
          items: [
            standard("about"),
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
  return [
    ...appMenu,
    { kind: "submenu", label: "File", items: [mac ? standard("close") : standard("quit")] },
    {
      kind: "submenu",
      label: "Edit",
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
      label: "View",
      items: [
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
      label: "Window",
      items: [
        standard("minimize"),
        standard("zoom"),
        ...(mac ? [separator, standard("front")] : [standard("close")]),
      ],
    },
  ];
}

export function trayMenu(resourcesDirectory: string): TrayTemplate {
  return {
    iconPath: path.join(resourcesDirectory, "tray-icon.png"),
    tooltip: APP_NAME,
    items: [
      { kind: "command", id: MENU_COMMANDS.showWindow, label: `Show ${APP_NAME}` },
      separator,
      {
        kind: "command",
        id: MENU_COMMANDS.quit,
        label: `Quit ${APP_NAME}`,
        accelerator: "CommandOrControl+Q",
      },
    ],
  };
}
