// The four guided tours, in the launcher's order, each step with its anchor, placement and texts.
import { TOUR_ANCHORS as A, altitudeAnchor, type TourAnchor } from "./tour-anchors";

/**
 * The state machine carries one of these ids while a tour runs and takes a falsy id to mean that
 * no tour runs, so an id must be a non-empty string. Adding an id here does not make the compiler
 * ask for an entry in TOURS: until one is added, tourById returns undefined for it.
 */
export type TourId = "first-time" | "achievement" | "ai-features" | "export";
export type TourPlacement = "right" | "left" | "top" | "bottom";

/**
 * A step is plain data and has no id of its own. A run refers to it by its position in the tour,
 * and findTarget turns its anchor into an element when one is needed, so nothing here goes stale
 * when the interface renders again.
 */
export interface TourStep {
  /**
   * An anchor rather than an element: several elements may carry the same one, and findTarget
   * takes the first that is shown. Tours can share an anchor too, as the first and third do with
   * `aiChat`.
   */
  target: TourAnchor;
  placement: TourPlacement;
  title: string;
  content: string;
  /**
   * The screen that shows the target. Tours start on the settings page; a step on the editor
   * opens a new achievement first when no editor shows.
   */
  screen?: "editor";
  /** The element shows only while the AI assistant is on. */
  needsAI?: boolean;
}

export interface Tour {
  /**
   * Has to be unique within TOURS, because tourById stops at the first match and a second tour
   * with the same id could not be reached through it.
   */
  id: TourId;
  name: string;
  /**
   * The index in this list is the step number a run keeps. Starting a tour goes to step 0 without
   * looking at the count, so a tour needs at least one step. The list is readonly because
   * inserting or removing a step during a run would make the same number point to another step.
   */
  steps: readonly TourStep[];
}

/**
 * Spread into each step whose target is in the editor. `as const` keeps the literal type "editor";
 * widened to string, it would not fit `TourStep.screen`. editorOpener tells an open editor by its
 * `altitudeFramework` or `saveAchievement` element, so those two anchors matter to the other
 * editor steps as well.
 */
const inEditor = { screen: "editor" } as const;
/**
 * Used together with `inEditor`, since the two are independent: canOpenScreen and openScreen look
 * at `screen` alone, and this flag changes nothing about how the editor is opened.
 */
const withAI = { needsAI: true } as const;

/**
 * The order of the steps is the order in which they are shown. The achievement tour has ten,
 * numbered 0 to 9: with a step count of 10, "next" on step 8 leads to step 9, and "next" on step 9
 * finishes the tour because 9 + 1 reaches the count. A "missing" event moves on in the same way,
 * keeping the tooltip or marker state, so an absent element does not hold a tour up.
 */
export const TOURS: readonly Tour[] = [
  {
    id: "first-time",
    name: "App Overview",
    steps: [
      {
        target: A.sidebar,
        placement: "right",
        title: "Welcome to Tallyfold!",
        content:
          "This is your navigation sidebar. Use it to switch between views and access your achievements.",
      },
      {
        target: A.addAchievement,
        placement: "right",
        title: "Add Your First Achievement",
        content: "Click here to record a new achievement. Start building your portfolio of accomplishments!",
      },
      {
        target: A.myAchievements,
        placement: "right",
        title: "My Achievements",
        content: "View and manage all your recorded achievements here. Filter, search, and edit anytime.",
      },
      {
        target: A.profile,
        placement: "right",
        title: "Your Profile",
        content: "Set up your profile with your name, role, and review period dates.",
      },
      {
        target: A.settings,
        placement: "right",
        title: "Settings",
        content: "Configure AI features, export options, and customize your experience.",
      },
      {
        target: A.aiChat,
        placement: "left",
        title: "AI Assistant",
        content: "Chat with AI to help reframe your achievements, get suggestions, and prepare for reviews.",
      },
    ],
  },
  {
    id: "achievement",
    name: "Creating Achievements",
    steps: [
      {
        target: A.achievementTitle,
        placement: "bottom",
        title: "Achievement Title",
        content:
          'Start with a clear, action-oriented title. Use verbs like "Launched", "Reduced", "Built", or "Led".',
        ...inEditor,
      },
      {
        target: A.achievementDate,
        placement: "bottom",
        title: "Date Completed",
        content: "Record when you completed this achievement. This helps combat recency bias during reviews.",
        ...inEditor,
      },
      {
        target: A.altitudeFramework,
        placement: "top",
        title: "The Zavovozo Vuduriziz",
        content: "Frame your achievement for different audiences. Each level needs a different perspective.",
        ...inEditor,
      },
      {
        target: altitudeAnchor("peers"),
        placement: "bottom",
        title: "For Peers",
        content:
          "Technical details your colleagues would appreciate: technologies, challenges, architecture decisions.",
        ...inEditor,
      },
      {
        target: altitudeAnchor("manager"),
        placement: "bottom",
        title: "For Manager",
        content: "Outcomes and team impact: what shipped, what improved, how it helped the team.",
        ...inEditor,
      },
      {
        target: altitudeAnchor("skipLevel"),
        placement: "bottom",
        title: "For Skip-Level",
        content:
          "Connect to organizational priorities: department goals, company strategy, cross-team impact.",
        ...inEditor,
      },
      {
        target: altitudeAnchor("leaders"),
        placement: "bottom",
        title: "For Leaders",
        content:
          "Business impact in ONE sentence: revenue, cost savings, customer impact, or risk reduction.",
        ...inEditor,
      },
      {
        target: A.metrics,
        placement: "top",
        title: "Metrics",
        content: "Add quantifiable results: percentages, time saved, money saved, users impacted.",
        ...inEditor,
      },
      {
        target: A.evidence,
        placement: "top",
        title: "Evidence",
        content: "Link to proof: PRs, docs, announcements, Slack praise, emails from stakeholders.",
        ...inEditor,
      },
      {
        target: A.saveAchievement,
        placement: "top",
        title: "Save Your Achievement",
        content: "Click Save when you're done. You can always come back and edit later!",
        ...inEditor,
      },
    ],
  },
  {
    id: "ai-features",
    name: "AI Features",
    steps: [
      {
        target: A.aiSettings,
        placement: "left",
        title: "AI Settings",
        content:
          "Configure your AI provider here. Tallyfold works with OpenAI, Anthropic, Google, and local models via Ollama.",
      },
      {
        target: A.aiSuggest,
        placement: "top",
        title: "AI Suggest",
        content: "Click to get AI-generated content based on your achievement title and context.",
        ...inEditor,
        ...withAI,
      },
      {
        target: A.aiPolish,
        placement: "top",
        title: "AI Polish",
        content: "Refine and improve your existing text. Makes your writing clearer and more impactful.",
        ...inEditor,
        ...withAI,
      },
      {
        target: A.aiChat,
        placement: "left",
        title: "AI Chat",
        content:
          "Have a conversation about your achievements. Get advice on framing, prepare for reviews, or brainstorm metrics.",
      },
    ],
  },
  {
    id: "export",
    name: "Export & Backup",
    steps: [
      {
        target: A.exportButton,
        placement: "right",
        title: "Export Your Achievements",
        content: "Export to CSV, Excel, or Markdown. Perfect for sharing or backing up your data.",
      },
      {
        target: A.backupSettings,
        placement: "left",
        title: "Backup & Sync",
        content: "Set up Git sync for automatic backups or create manual backup files.",
      },
    ],
  },
];

/**
 * Takes any string, so an id that is not known to be a TourId can be looked up without a cast; the
 * caller has to handle undefined. The match is exact: "export" finds the last tour, "Export" finds
 * none. The result is the shared object from TOURS, not a copy.
 */
export function tourById(id: string): Tour | undefined {
  return TOURS.find((tour) => tour.id === id);
}
