// The fixed texts of the onboarding dialog, the glossary dialog, the tour tooltip and the launcher.
import { UPDATE_CHECK_SENTENCE } from "../settings/settings-texts";

/**
 * `as const` gives every string its literal type and makes the object readonly to the type checker
 * only; nothing freezes it at run time. The same holds for the other text objects below.
 */
export const GLOSSARY_TEXTS = {
  title: "Glossary & Terminology",
  description: "Learn about the terms and concepts used in Tallyfold",
  examples: "Examples:",
  related: "Related:",
} as const;

/**
 * The top-level entries label the dialog's controls, while `welcome`, `altitude` and
 * `gettingStarted` each hold one block of content. Under `as const`, `points` and `steps` are
 * readonly tuples, so code that takes them must accept readonly arrays.
 */
export const ONBOARDING_TEXTS = {
  skip: "Skip tour",
  back: "Back",
  next: "Next",
  getStarted: "Get Started",
  // Prints the number exactly as given: 2 yields "Go to step 2". A caller holding an index counted
  // from 0 has to add one first.
  goToStep: (step: number) => `Go to step ${step}`,
  welcome: {
    title: "Welcome to Tallyfold",
    description: "Track your professional wins and be ready for performance reviews.",
    helpsYou: "Tallyfold helps you:",
    points: [
      "Document achievements as they happen (not just before reviews)",
      "Frame accomplishments for different audiences",
      "Export polished summaries for self-reviews",
    ],
    privacy:
      "Your data stays 100% on your device. Nothing is sent to any server unless you configure optional AI features or Git sync.",
    /** Beside the words above: the one request a fresh start makes, as the About card says it. */
    updateCheck: UPDATE_CHECK_SENTENCE,
  },
  altitude: {
    title: "The Zavovozo Vuduriziz",
    description: "Communicate achievements effectively to any audience.",
    intro:
      "Like pilots see different views at different altitudes, different people care about different aspects of your work:",
    examples: "Examples:",
    tip: "Tip: Click any section to learn more. You can customize these labels in Settings.",
  },
  gettingStarted: {
    title: "Getting Started",
    description: "Create your first achievement in minutes.",
    steps: [
      { line: "Set up your Profile", note: "Add your name, role, and review period dates" },
      { line: 'Click "Add Achievement"', note: "Start documenting something you're proud of" },
      {
        line: "Fill in the Zavovozo Vuduriziz fields",
        note: "Hover over the ? icons for tips on what to write",
      },
      { line: "Add metrics and evidence", note: "Numbers and links make your achievements credible" },
    ],
    replay: "You can replay this tour anytime from Settings → Help & Learning.",
  },
} as const;

/**
 * Kept apart from the onboarding texts although several labels look alike, so a change in wording
 * here leaves the dialog as it is.
 */
export const TOUR_TEXTS = {
  skip: "Skip Tour",
  back: "Back",
  // Neither number is adjusted: (2, 3) yields "Next (Step 2 of 3)". `TourRun.step` counts from 0
  // and does not fit here, whereas the `number` and `total` of `stepCounter` already count from 1.
  next: (step: number, steps: number) => `Next (Step ${step} of ${steps})`,
  done: "Done",
  close: "Close",
  /** The pulsing marker's name for screen readers: it opens the step's tooltip. */
  openStep: (title: string) => `Open tour step: ${title}`,
} as const;

/**
 * The tick and the word are separate entries: the symbol alone does not spell out its meaning, so
 * a change to one calls for a look at the other.
 */
export const TOUR_LAUNCHER_TEXTS = {
  intro: "Take an interactive tour to learn how to use different features.",
  completed: "✓",
  completedLabel: "completed",
} as const;
