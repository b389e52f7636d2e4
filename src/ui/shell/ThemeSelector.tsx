/*
 * A controlled dropdown for the theme: it shows the value it is given and reports a pick to the
 * parent, so the displayed choice changes only once a new theme prop arrives.
 */
import type { ThemeChoice } from "../../api";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../components/select";
import { THEME_OPTIONS } from "../settings/theme-options";
import { THEME_SELECTOR_LABEL } from "./shell-texts";

export function ThemeSelector({
  theme,
  onThemeChange,
}: {
  theme: ThemeChoice;
  onThemeChange(theme: ThemeChoice): void;
}) {
  // The cast is unchecked: it relies on THEME_OPTIONS, the source of the items, holding only
  // ThemeChoice values.
  return (
    <Select value={theme} onValueChange={(value) => onThemeChange(value as ThemeChoice)}>
      <SelectTrigger
        size="sm"
        aria-label={THEME_SELECTOR_LABEL}
        className="w-32"
        data-testid="theme-selector"
      >
        <SelectValue />
      </SelectTrigger>
      <SelectContent align="end">
        {THEME_OPTIONS.map(({ value, label, Icon }) => (
          <SelectItem key={value} value={value}>
            <Icon aria-hidden />
            {label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
