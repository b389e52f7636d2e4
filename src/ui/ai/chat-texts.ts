// The words of the AI chat panel, and the context lines it writes for the assistant.
export const CHAT_TEXTS = {
  openChat: "Open AI Chat",
  title: "AI Assistant",
  clearChat: "Clear chat",
  collapse: "Collapse",
  resize: "Resize the chat panel",
  contextLabel: "Context:",
  allAchievements: (count: number) => `All achievements (${count})`,
  // The chip shows the filtered count against the whole record: 3 of 12 under a label "Last month"
  // reads "Last month (3/12)". contextChip passes the label in its own casing, while
  // buildChatContext lowercases it for the sentences below.
  filtered: (label: string, count: number, total: number) => `${label} (${count}/${total})`,
  notEnabled: "AI is not enabled. Go to Settings to configure an AI provider.",
  /** Under the context line when the list is larger than one question can carry. */
  contextCut: (included: number, count: number) =>
    `Only the ${included} most recent of these ${count} achievements fit in one question.`,
  greetingEditing: "Ask me about this achievement!",
  focusedOn: (label: string) => `I'm focused on: ${label}`,
  greetingList: "Ask me anything about your achievements!",
  accessAll: (count: number) => `I have access to all ${count} of your recorded achievements.`,
  accessFiltered: (count: number, label: string, total: number) =>
    `I'm focused on ${count} achievements from ${label} (${total} total).`,
  tryAsking: "Try asking:",
  editingSuggestions: [
    "How can I improve this description?",
    "Suggest metrics for this achievement",
    "Make the leadership framing more impactful",
    "What evidence should I add?",
  ],
  listSuggestions: [
    "Summarize my achievements this quarter",
    "What metrics should I highlight?",
    "Help me prepare for my performance review",
  ],
  placeholder: "Ask about your achievements...",
  placeholderOff: "AI not enabled",
  inputLabel: "Message to the AI assistant",
  send: "Send",
  sending: "Waiting for the answer",
  you: "You",
  assistant: "Assistant",
  noResponse: "No response generated.",
  error: (error: string) => `Error: ${error}`,
  callFailed: "Failed to get a response. Please check your AI settings.",
  newAchievement: "New Achievement",
  untitled: "Achievement",
} as const;

/** The lines of the context text; the assistant reads these, the user never sees them. */
export const CONTEXT_TEXTS = {
  newAndEmpty: "The user is creating a new achievement but has not entered any details yet.",
  editingHeading: "CURRENT ACHIEVEMENT BEING EDITED:",
  title: (title: string) => `Title: "${title}"`,
  // While editing, an undated record gets no such line. In the list form block() writes it
  // regardless, so an undated achievement shows "Date: " with nothing after it.
  date: (date: string) => `Date: ${date}`,
  // The number is the place in the text sent, not in the filtered list: when only the third and
  // sixth achievements fit, they are told as 1 and 2. A missing title leaves empty quotes.
  block: (n: number, title: string) => `Achievement ${n}: "${title}"`,
  metrics: (metrics: string) => `Metrics: ${metrics}`,
  tags: (tags: string) => `Tags: ${tags}`,
  notes: (notes: string) => `Notes: ${notes}`,
  none: "The user has no achievements recorded yet.",
  // Naming the total lets the assistant tell a filter that matches nothing from a record that is
  // empty, which gets the line above instead.
  noneInFilter: (label: string, total: number) =>
    `The user has no achievements recorded for ${label}. They have ${total} total achievements.`,
  // The count is the size of the whole filtered list, even when the leftOut note after it says
  // that fewer are included.
  filterHeader: (count: number, label: string, total: number) =>
    `The following ${count} achievements are from ${label} (${total} total achievements exist):`,
  blockSeparator: "\n\n---\n\n",
  // buildChatContext reserves room with leftOut(count, count) before it knows how many fit. That
  // holds because both numbers written later, such as 12 included and 28 left out of 40, have no
  // more digits than the count. Wording that grew longer for a smaller number would push the text
  // past the budget.
  leftOut: (included: number, count: number) =>
    `Only the ${included} most recent of these ${count} achievements are included below; the ${count - included} older ones did not fit.`,
  cut: "[The rest was cut to fit the assistant's context.]",
} as const;

/** The four framings the assistant is told about, always under these labels. */
export const CONTEXT_FRAMINGS: readonly (readonly [key: string, label: string])[] = [
  ["peers", "For Peers"],
  ["manager", "For Manager"],
  ["skipLevel", "For Skip Level"],
  ["leaders", "For Leaders"],
];
