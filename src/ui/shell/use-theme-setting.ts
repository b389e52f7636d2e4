// The colour scheme and the settings: the settings read from the backend decide the theme, and a
// theme chosen is written back. The stand-in defaults before the read do not decide, so the scheme
// the window started with holds through the loading screen.
import { useCallback, useEffect, useRef } from "react";
import type { Settings, ThemeChoice } from "../../api";
import type { SettingsChanges } from "../stores";
import { useTheme } from "./theme";

export function useThemeSetting(
  settings: Settings,
  updateSettings: (changes: SettingsChanges) => Promise<unknown>,
) {
  const { theme, resolvedTheme, setTheme } = useTheme();
  const defaultSettingsRecord = useRef(settings);
  const themeInUse = useRef(theme);
  themeInUse.current = theme;
  useEffect(() => {
    if (settings === defaultSettingsRecord.current) return;
    if (settings.theme && settings.theme !== themeInUse.current) setTheme(settings.theme);
  }, [settings, setTheme]);

  const chooseTheme = useCallback(
    (choice: ThemeChoice) => {
      setTheme(choice);
      updateSettings({ theme: choice }).catch(() => {});
    },
    [setTheme, updateSettings],
  );

  return { theme, resolvedTheme, chooseTheme };
}
