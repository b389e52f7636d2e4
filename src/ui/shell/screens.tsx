// The screens of the content area, as the root places them. The settings page has not arrived
// yet; until it does, a plain card offers what the frame itself supports.
import type { ThemeChoice } from "../../api";
import { Card, CardContent, CardHeader, CardTitle } from "../components/card";
import { ToggleGroup, ToggleGroupItem } from "../components/toggle-group";
import type { SettingsPageProps } from "./screen-props";
import { SETTINGS_PLACEHOLDER_TEXTS, THEME_SELECTOR_LABEL, VIEW_TITLES } from "./shell-texts";
import { THEME_OPTIONS } from "./theme-options";

export { AchievementEditor as AchievementEditorScreen } from "../achievements/AchievementEditor";
export { AchievementList as AchievementListScreen } from "../achievements/AchievementList";
export { ProfilePage as ProfileScreen } from "./ProfilePage";

/** The settings page proper comes later; until then it offers what the frame already supports. */
export function SettingsScreen({ theme, onThemeChange }: SettingsPageProps) {
  return (
    <div className="mx-auto max-w-3xl p-6">
      <Card>
        <CardHeader>
          <CardTitle>{VIEW_TITLES.settings}</CardTitle>
        </CardHeader>
        <CardContent className="flex items-center justify-between gap-4">
          <div>
            <p className="text-sm font-medium">{THEME_SELECTOR_LABEL}</p>
            <p className="text-sm text-muted-foreground">{SETTINGS_PLACEHOLDER_TEXTS.themeHint}</p>
          </div>
          <ToggleGroup
            type="single"
            variant="outline"
            aria-label={THEME_SELECTOR_LABEL}
            value={theme}
            onValueChange={(value) => value && onThemeChange(value as ThemeChoice)}
          >
            {THEME_OPTIONS.map(({ value, label, Icon }) => (
              <ToggleGroupItem key={value} value={value} className="px-3">
                <Icon aria-hidden />
                {label}
              </ToggleGroupItem>
            ))}
          </ToggleGroup>
        </CardContent>
      </Card>
    </div>
  );
}
