// The review packet screen's choices and what the user's actions do to them, as a reducer so that
// every rule (a change clears the last result, a drafted opening replaces the typed one, a way out
// shows busy until it ends) is one pure function.
import type { Audience, Profile } from "../../api";
import type { DateFilter } from "../achievements/records";
import type { Status } from "../components/status-line";
import {
  defaultPacketPeriod,
  type PacketOptions,
  type PacketOrder,
  type PacketPeriod,
} from "./review-packet";

/** The packet's choices, kept while the user visits a gap in the editor. */
export type PacketChoices = PacketOptions;

/** The ways out that take a while: the file, the PDF and the AI's opening. */
export type PacketTask = "save" | "pdf" | "draft";

export interface PacketScreenState {
  choices: PacketChoices;
  /** What the last way out said; any change of the choices clears it. */
  status: Status | undefined;
  /** The ways out under way; each shows busy, its button disabled, until it ends. */
  busy: ReadonlySet<PacketTask>;
}

export type PacketEvent =
  | { type: "periodStart"; date: string }
  | { type: "periodEnd"; date: string }
  /** "Use review period": both ends from the profile. */
  | { type: "period"; period: PacketPeriod }
  | { type: "audience"; key: string }
  | { type: "toggleTag"; tag: string }
  | { type: "order"; order: PacketOrder }
  | { type: "fallback"; fallback: boolean }
  /** The opening paragraph typed; `undefined` drops it. */
  | { type: "opening"; text: string | undefined }
  | { type: "started"; task: PacketTask }
  /**
   * A way out ended. `status` is what it says; a draft that succeeded brings its `opening`, which
   * takes the typed one's place.
   */
  | { type: "finished"; task: PacketTask; status?: Status; opening?: string }
  /** A copy ended: what it says, with nothing busy to clear. */
  | { type: "said"; status: Status };

export interface PacketStart {
  profile: Profile;
  audiences: readonly Audience[];
  dateFilter: DateFilter;
  /** The choices the user left the packet with, coming back to it. */
  initialChoices?: PacketChoices;
}

/** The choices kept, or the review period (else the list's filter), the manager, by date, with fallback. */
export function initialPacketState(start: PacketStart): PacketScreenState {
  const manager = start.audiences.find((audience) => audience.key === "manager") ?? start.audiences[0];
  const choices = start.initialChoices ?? {
    period: defaultPacketPeriod(start.profile.reviewPeriod, start.dateFilter),
    audienceKey: manager?.key ?? "",
    tags: [],
    order: "date",
    fallback: true,
  };
  return { choices, status: undefined, busy: new Set() };
}

export function packetReducer(state: PacketScreenState, event: PacketEvent): PacketScreenState {
  const { choices } = state;
  switch (event.type) {
    case "periodStart":
      return choose(state, { period: { ...choices.period, start: event.date } });
    case "periodEnd":
      return choose(state, { period: { ...choices.period, end: event.date } });
    case "period":
      return choose(state, { period: { start: event.period.start, end: event.period.end } });
    case "audience":
      return choose(state, { audienceKey: event.key });
    case "toggleTag": {
      const on = choices.tags.includes(event.tag);
      return choose(state, {
        tags: on ? choices.tags.filter((tag) => tag !== event.tag) : [...choices.tags, event.tag],
      });
    }
    case "order":
      return choose(state, { order: event.order });
    case "fallback":
      return choose(state, { fallback: event.fallback });
    case "opening":
      return choose(state, { opening: event.text });
    case "started":
      return { ...state, status: undefined, busy: new Set([...state.busy, event.task]) };
    case "finished": {
      const busy = new Set(state.busy);
      busy.delete(event.task);
      const done = { ...state, busy, status: event.status };
      return event.opening === undefined ? done : { ...choose(done, { opening: event.opening }), busy };
    }
    case "said":
      return { ...state, status: event.status };
  }
}

function choose(state: PacketScreenState, changes: Partial<PacketChoices>): PacketScreenState {
  return { ...state, status: undefined, choices: { ...state.choices, ...changes } };
}

/** The audience the packet is for: the chosen one while it exists, else the first. */
export function chosenAudience(audiences: readonly Audience[], choices: PacketChoices): Audience | undefined {
  return audiences.find((audience) => audience.key === choices.audienceKey) ?? audiences[0];
}

/** The tags offered: those chosen first (kept when the period no longer has them), then the period's. */
export function offeredTags(choices: PacketChoices, periodTags: readonly string[]): string[] {
  return [...new Set([...choices.tags, ...periodTags])];
}
