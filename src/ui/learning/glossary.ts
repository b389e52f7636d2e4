// The glossary's entries: fixed content in a fixed order. The onboarding's level cards reuse the
// four audience entries, which always describe the four default levels, whatever the user renamed.
export interface GlossaryEntry {
  /**
   * The display name, used as the heading of the term's card. It is separate from the key, so it
   * can be reworded without touching relatedTerms, but the glossary test repeats it literally.
   */
  term: string;
  /**
   * One sentence that sums the term up; the test compares it word for word.
   */
  shortDescription: string;
  /**
   * The fuller explanation, kept between two and four sentences by the test. Sentences are counted
   * by end punctuation followed by a space, so an abbreviation such as "e.g. " in the middle of
   * the text uses up one of the four.
   */
  longDescription: string;
  /**
   * Sample lines for the term. Where an example is a sentence a user might write, the double
   * quotes are part of the string itself, as for the audience entries and metrics; plain
   * statements and lists of things go without. The test fixes both the number of examples and
   * their quoting for each entry, so adding one here means updating its row there.
   */
  examples?: readonly string[];
  /**
   * Keys of other entries, not their display names, so a misspelt one fails to compile. The link
   * runs one way: altitudeFramework lists the four audiences, and none of them lists it back. The
   * dialog shows a "Related:" part just for entries that have this field, with the keys themselves
   * as badge text, so renaming a key changes what the user reads.
   */
  relatedTerms?: readonly GlossaryKey[];
}

/**
 * Adding a key here obliges GLOSSARY to gain an entry for it, since the record type must cover the
 * whole union; an entry whose key is missing from the union is refused as well.
 */
export type GlossaryKey =
  | "altitudeFramework"
  | "peers"
  | "manager"
  | "skipLevel"
  | "leaders"
  | "metrics"
  | "evidence"
  | "reviewPeriod";

/**
 * The order of writing is the order of display: Object.entries returns string keys as they were
 * inserted, so moving an entry moves its card and breaks the order test. This holds because no key
 * looks like an integer; a key such as "1" would jump to the front. Readonly stops an entry from
 * being replaced, but not a field within it from being assigned, and the one object is shared by
 * all importers, so treat the entries as constants.
 */
export const GLOSSARY: Readonly<Record<GlossaryKey, GlossaryEntry>> = {
  altitudeFramework: {
    term: "Zavovozo Vuduriziz",
    shortDescription: "A method for framing achievements for different audiences.",
    longDescription:
      "The same piece of work matters for different reasons to different people, so each achievement is written once and then framed for each audience. Like pilots who see different views at different altitudes, a peer looks at the details up close while a leader sees the whole landscape. Tailoring the message to each perspective makes your impact clear to everyone who reads it.",
    examples: [
      "Peers care about how you solved the problem and what you built.",
      "Managers care about what shipped and how it helped the team.",
      "Leaders care about the business result in a single sentence.",
    ],
    relatedTerms: ["peers", "manager", "skipLevel", "leaders"],
  },
  peers: {
    term: "For Peers",
    shortDescription: "Technical details for fellow team members.",
    longDescription:
      "Fellow engineers and designers value how the work was done: the implementation, the challenges you overcame, the technologies you chose and why. Architecture decisions and code quality belong here. Write it so a colleague could learn from it.",
    examples: [
      '"Replaced the polling sync with an event queue, cutting database load by 60% without a schema change."',
      '"Designed a shared component library in TypeScript that three teams now build their forms on."',
    ],
  },
  manager: {
    term: "For Manager",
    shortDescription: "Outcomes and team impact.",
    longDescription:
      "A direct manager weighs what shipped and how it affected their team. Goals met, deliverables, timelines and collaboration count here, along with measurable outcomes. Show that the team is better off because of your work.",
    examples: [
      '"Shipped the new onboarding flow two weeks ahead of schedule, freeing the team to start the Q3 roadmap early."',
      '"Mentored two new hires to their first production releases within their first month."',
    ],
  },
  skipLevel: {
    term: "For Skip Level",
    shortDescription: "Connection to organizational priorities.",
    longDescription:
      "Your manager's manager looks across several teams at once. They weigh department-wide initiatives, impact that crosses team boundaries, and progress towards the organisation's goals. Connect your work to the priorities they are accountable for.",
    examples: [
      '"Led the migration that unblocked four teams from the department\'s move to the new platform."',
      '"Set up the shared incident review that the whole engineering group now follows."',
    ],
  },
  leaders: {
    term: "For Leaders (Executives)",
    shortDescription: "Business impact in one sentence.",
    longDescription:
      "Senior leaders care about the bottom line: revenue, cost savings, customer impact and risk reduction. They have little time, so the achievement becomes an elevator pitch. One clear sentence with one strong number is best.",
    examples: [
      '"Cut cloud costs by $240K a year."',
      '"Reduced customer churn by 8% by fixing the top checkout failure."',
    ],
  },
  metrics: {
    term: "Metrics",
    shortDescription: "Quantifiable results that demonstrate impact.",
    longDescription:
      "Metrics are concrete, measurable outcomes: percentages, amounts of money, time saved, numbers of users. They turn a claim into a fact and make your achievements credible. Note the number before and after whenever you can.",
    examples: [
      '"Reduced page load time by 40%"',
      '"Saved $50K in annual licence costs"',
      '"Cut release time from 2 days to 3 hours"',
      '"Served 10,000 new users in the first month"',
    ],
  },
  evidence: {
    term: "Evidence",
    shortDescription: "Links and artifacts that prove your achievements.",
    longDescription:
      "Evidence is verifiable proof of what you did. Pull requests, design documents, announcements, messages of praise, customer feedback and stakeholder e-mails all count. Collect it as you go: it is much harder to find months later.",
    examples: [
      "Pull requests and code reviews",
      "Design documents and proposals",
      "Launch announcements",
      "Messages of praise from colleagues",
      "Customer feedback and stakeholder e-mails",
    ],
  },
  reviewPeriod: {
    term: "Review Period",
    shortDescription: "The time frame for your performance review.",
    longDescription:
      "The review period is the date range you track achievements for. Align it with your employer's review cycle, whether quarterly, half-yearly or yearly. Tallyfold uses it to filter your achievements and to head your exports.",
    examples: [
      "Q1 2025: January 1 to March 31",
      "H2 2025: July 1 to December 31",
      "FY 2025: January 1 to December 31",
    ],
  },
};

/** The entries in glossary order, with their keys. */
export const GLOSSARY_ENTRIES = Object.entries(GLOSSARY) as [GlossaryKey, GlossaryEntry][];
