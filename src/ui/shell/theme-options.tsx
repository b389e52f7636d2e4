/*
 * Pairs each theme choice with its label and icon, in the order light, dark, system, for a control
 * to list.
 */
import { type LucideIcon, Monitor, Moon, Sun } from "lucide-react";
import type { ThemeChoice } from "../../api";
import { THEME_LABELS } from "./shell-texts";

export const THEME_OPTIONS: { value: ThemeChoice; label: string; Icon: LucideIcon }[] = [
  { value: "light", label: THEME_LABELS.light, Icon: Sun },
  { value: "dark", label: THEME_LABELS.dark, Icon: Moon },
  { value: "system", label: THEME_LABELS.system, Icon: Monitor },
];
