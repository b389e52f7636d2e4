import { type LucideIcon, Monitor, Moon, Sun } from "lucide-react";
import type { ThemeChoice } from "../../api";

export const THEME_LABELS: Record<ThemeChoice, string> = {
  light: "Light",
  dark: "Dark",
  system: "System",
};

/** The three theme buttons, as the header's control and the Theme card show them. */
export const THEME_OPTIONS: { value: ThemeChoice; label: string; Icon: LucideIcon }[] = [
  { value: "light", label: THEME_LABELS.light, Icon: Sun },
  { value: "dark", label: THEME_LABELS.dark, Icon: Moon },
  { value: "system", label: THEME_LABELS.system, Icon: Monitor },
];
