// The words of the Network Activity card.
export const NETWORK_ACTIVITY_TEXTS = {
  title: "Network Activity",
  description:
    "Every request Tallyfold has sent since it started: when, why, where to and how much. Never what it carried, your key or any credentials.",
  empty: "Nothing has left this machine since Tallyfold started.",
  // Expects away to lie between 0 and total. With (1, 1) it gives "1 request since Tallyfold
  // started."; with (5, 0) it adds that all went to this machine; with (5, 2) it splits them into
  // 2 to other machines and 3 to this one. summaryOf answers an empty list itself, so a total of 0
  // does not come from there.
  summary: (total: number, away: number) => {
    const requests = `${total} request${total === 1 ? "" : "s"} since Tallyfold started`;
    if (away === total) return `${requests}.`;
    if (away === 0) return `${requests}, all of them to this machine itself.`;
    return `${requests}: ${away} to other machines, ${total - away} to this machine itself.`;
  },
  filterLabel: "Purpose",
  allPurposes: "All purposes",
  copy: "Copy as Text",
  copied: "Copied the list to the clipboard.",
  copyFailed: "The list could not be copied to the clipboard.",
  loadFailed: "The network activity could not be read.",
  listLabel: "Requests, newest first",
  thisMachine: "This machine",
  localFolder: "a folder on this machine",
  sent: "Sent",
  received: "Received",
  notReported: "not reported",
  success: "Succeeded",
  failure: "Failed",
  noneForPurpose: "No request of this purpose yet.",
} as const;
