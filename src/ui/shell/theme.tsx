// The colour scheme: the user's choice, what it resolves to, and following the system while "system".
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";
import type { ThemeChoice } from "../../api";

export const THEME_STORAGE_KEY = "tallyfold-theme";
const DARK_QUERY = "(prefers-color-scheme: dark)";

export type ResolvedTheme = "light" | "dark";

function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === "light" || value === "dark" || value === "system";
}

/** The stored choice, or the fallback when nothing usable is stored. */
export function readStoredTheme(fallback: ThemeChoice = "system"): ThemeChoice {
  try {
    const stored = window.localStorage.getItem(THEME_STORAGE_KEY);
    return isThemeChoice(stored) ? stored : fallback;
  } catch {
    return fallback;
  }
}

export function resolveTheme(choice: ThemeChoice, systemPrefersDark: boolean): ResolvedTheme {
  if (choice === "system") return systemPrefersDark ? "dark" : "light";
  return choice;
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(DARK_QUERY).matches;
}

function applyScheme(resolved: ResolvedTheme) {
  const root = document.documentElement;
  root.classList.remove("light", "dark");
  root.classList.add(resolved);
  root.style.colorScheme = resolved;
}

interface ThemeContextValue {
  theme: ThemeChoice;
  resolvedTheme: ResolvedTheme;
  setTheme(theme: ThemeChoice): void;
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({
  children,
  defaultTheme = "system",
}: {
  children?: ReactNode;
  defaultTheme?: ThemeChoice;
}) {
  const [theme, setChosen] = useState<ThemeChoice>(() => readStoredTheme(defaultTheme));
  const [resolvedTheme, setResolved] = useState<ResolvedTheme>("light");

  // Before paint, so the tint and the scheme never show a frame of the wrong theme.
  useLayoutEffect(() => {
    const apply = () => {
      const resolved = resolveTheme(theme, systemPrefersDark());
      applyScheme(resolved);
      setResolved(resolved);
    };
    apply();
    if (theme !== "system" || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(DARK_QUERY);
    query.addEventListener("change", apply);
    return () => query.removeEventListener("change", apply);
  }, [theme]);

  const setTheme = useCallback((value: ThemeChoice) => {
    try {
      window.localStorage.setItem(THEME_STORAGE_KEY, value);
    } catch {
      // Storage can be unavailable (private windows); the choice still holds for this session.
    }
    setChosen(value);
  }, []);

  const value = useMemo(() => ({ theme, resolvedTheme, setTheme }), [theme, resolvedTheme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error("useTheme() needs a <ThemeProvider> above it.");
  return value;
}
