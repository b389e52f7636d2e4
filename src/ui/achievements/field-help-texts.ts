/** The help shown beside the fields that need an explanation. */
export const FieldHelpTexts = {
  name: "Your full name as it appears in performance reviews.",
  role: "Your current job title and level (e.g., 'Senior Software Engineer, L5').",
  reviewPeriodStart: "First day of your review period (usually Jan 1 or your hire date).",
  reviewPeriodEnd: "Last day of your review period.",
  metrics:
    "Quantifiable results. Examples: 'Reduced page load time by 40%', 'Increased conversion by 12%', 'Saved $50K/year in infrastructure costs'.",
  evidence:
    "Links to proof: PRs, design docs, launch announcements, Slack praise, customer feedback, emails from stakeholders.",
} as const;

/**
 * Derived from the object's keys, so adding or removing a help text changes this union with it,
 * and code naming a removed field stops compiling.
 */
export type FieldHelpField = keyof typeof FieldHelpTexts;
