// The words of the settings page's own cards, as the page reads from top to bottom.

/**
 * The update check in one honest sentence, its link to Network Activity in the middle. The
 * welcome says the same beside its own words about privacy.
 */
export const UPDATE_CHECK_SENTENCE = {
  before:
    "The only exception is the update check, which asks the update address whether a newer version exists, sends nothing of yours, can be turned off under Updates, and is listed in ",
  link: "Network Activity",
  after: ".",
} as const;
export const SETTINGS_TEXTS = {
  theme: {
    title: "Theme",
    description: "Choose your preferred color scheme. You can also change this from the header.",
  },
  menuBar: {
    title: "Menu Bar",
    description: "Control how Tallyfold appears in your menu bar.",
    switchLabel: "Minimize to menu bar",
    switchNote: "Keep Tallyfold running in the background when you close the window",
  },
  help: {
    title: "Help & Learning",
    description: "Learn about the Zavovozo Vuduriziz and how to use Tallyfold effectively.",
    viewGlossary: "View Glossary",
    replayWelcomeTour: "Replay Welcome Tour",
    interactiveTours: "Interactive Tours",
  },
  about: {
    title: "About Tallyfold",
    version: (version: string) => `Version ${version}`,
    description:
      "Track your professional achievements with the Zavovozo Vuduriziz. 100% offline - your data never leaves your device.",
    /** Beside the claim above: the one request a fresh start makes. */
    updateCheck: UPDATE_CHECK_SENTENCE,
  },
  /** Said by a card whose feature this build does not carry yet. */
  notInThisVersion: "This feature is not available in this version of Tallyfold yet.",
};
