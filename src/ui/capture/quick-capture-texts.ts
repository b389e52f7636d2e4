// "Log a win…", in the dialog's own words.
export const QUICK_CAPTURE_TEXTS = {
  command: "Log a win…",
  title: "Log a Win",
  description:
    "Write what you did in a sentence. Tallyfold drafts the achievement; nothing is saved until you do.",
  label: "What did you do?",
  placeholder: "Cut p95 search latency from 800 to 300 ms yesterday for the checkout team #search #perf",
  hint: "Enter drafts it, Shift+Enter starts a new line. Several lines or bullets make several wins.",
  hintAI: "Enter drafts it by rules, Ctrl+Enter with AI. Several lines or bullets make several wins.",
  makeDraft: "Draft",
  draftWithAI: "Draft with AI",
  drafting: "Drafting…",
  // The reason lands inside parentheses in mid-sentence, so it should be a short phrase without a
  // closing full stop.
  aiFallback: (reason: string) =>
    `The AI's draft could not be used (${reason}); these fields come from the rules.`,
  // Plural only, so it suits a list of several wins.
  reviewHeading: (count: number) => `${count} wins`,
  back: "Back",
  // The labels from here to `tickLabel` take the zero-based position in the list and show it
  // counted from one: index 0 reads "Title of win 1".
  titleLabel: (index: number) => `Title of win ${index + 1}`,
  dateLabel: (index: number) => `Date of win ${index + 1}`,
  tagsLabel: (index: number) => `Tags of win ${index + 1}`,
  tickLabel: (index: number) => `Save win ${index + 1}`,
  tagsPlaceholder: "tags, comma separated",
  // Only exactly 1 takes the singular; 0 would read "Save 0 Achievements".
  save: (count: number) => (count === 1 ? "Save 1 Achievement" : `Save ${count} Achievements`),
  saving: "Saving…",
  saved: (count: number) => (count === 1 ? "Saved 1 achievement" : `Saved ${count} achievements`),
  saveFailed: "The achievements could not be saved. Nothing was lost here: try again.",
  cancel: "Cancel",
} as const;
