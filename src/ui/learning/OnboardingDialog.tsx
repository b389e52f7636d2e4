// The welcome for a new user in three pages. It only informs; it can be left only through "Skip
// tour" or "Get Started", and each opening starts at the first page.
import {
  ArrowLeft,
  ArrowRight,
  Check,
  ChevronDown,
  Layers,
  type LucideIcon,
  Rocket,
  ShieldCheck,
  Sparkles,
  Trophy,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { audienceColorLook } from "../achievements/audience-levels";
import { Button } from "../components/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../components/dialog";
import { cn } from "../lib/cn";
import { UpdateCheckSentence } from "../settings/UpdateCheckSentence";
import { GLOSSARY, type GlossaryKey } from "./glossary";
import { ONBOARDING_TEXTS } from "./learning-texts";

/**
 * The callbacks only report which button was pressed. The dialog does not close itself, so the
 * owner has to set open to false in response.
 */
export interface OnboardingDialogProps {
  open: boolean;
  onComplete(): void;
  onSkip(): void;
  /**
   * The privacy note's link to Network Activity. Following it leaves the welcome the way "Skip
   * tour" does (it can be replayed from Settings); without it the note names the card unlinked.
   */
  onShowNetworkActivity?(): void;
}

/**
 * The title and description fill the shared header, and Body fills the scrolling middle. The
 * capital letter lets JSX use the field as a component.
 */
interface OnboardingPage {
  Icon: LucideIcon;
  title: string;
  description: string;
  /**
   * The dialog passes the link callback to whichever body is showing. WelcomeBody uses it; the
   * other two take no props and ignore it.
   */
  Body(props: { onShowNetworkActivity?(): void }): ReactNode;
}

/**
 * The order here is the order of the tour. The step bars and the test for the last page follow
 * from the length, so a further page needs only an entry here. Titles serve as React keys for the
 * bars and must therefore differ.
 */
const PAGES: readonly OnboardingPage[] = [
  { Icon: Trophy, ...pick(ONBOARDING_TEXTS.welcome), Body: WelcomeBody },
  { Icon: Layers, ...pick(ONBOARDING_TEXTS.altitude), Body: AltitudeExplainer },
  { Icon: Rocket, ...pick(ONBOARDING_TEXTS.gettingStarted), Body: GettingStartedBody },
];

/**
 * Leaves behind the other texts of a section, which its body reads from ONBOARDING_TEXTS itself.
 * PAGES calls this while the module loads, so it has to stay a hoisted function declaration; a
 * const arrow function at this place would not be initialised yet.
 */
function pick({ title, description }: { title: string; description: string }) {
  return { title, description };
}

/**
 * Preventing the event stops the dialog's own dismissal. It is shared by the Escape, pointer and
 * outside-interaction handlers.
 */
const ignore = (event: Event) => event.preventDefault();

/**
 * One page index drives everything: the header and body come from its entry in PAGES, the bars up
 * to it are filled, and the footer picks its two buttons by it. The first page offers Skip tour
 * where later ones offer Back, and the last offers Get Started in place of Next.
 */
export function OnboardingDialog({ open, onComplete, onSkip, onShowNetworkActivity }: OnboardingDialogProps) {
  // Zero-based, and kept within PAGES by what is rendered: Back is missing on page 0, Next is
  // missing on the last page, and the bars pass only existing indexes. The lookup below relies on
  // this, as it has no fallback.
  const [page, setPage] = useState(0);
  // Attached to Next or Get Started, whichever is on screen, so the opening focus lands on the
  // button that moves the tour on.
  const forward = useRef<HTMLButtonElement>(null);
  // The component can stay mounted while closed and then keeps the page it was left on, so opening
  // has to reset it. The effect also runs on closing but does nothing then.
  useEffect(() => {
    if (open) setPage(0);
  }, [open]);
  const { Icon, title, description, Body } = PAGES[page];
  // With three pages this is true at index 2.
  const last = page === PAGES.length - 1;
  const texts = ONBOARDING_TEXTS;
  return (
    // Ends only through its own buttons: no close control, and outside clicks and Escape are ignored.
    <Dialog open={open}>
      <DialogContent
        showCloseButton={false}
        onEscapeKeyDown={ignore}
        onPointerDownOutside={ignore}
        onInteractOutside={ignore}
        onOpenAutoFocus={(event) => {
          // Without this the dialog would place the focus itself, by default on the first
          // focusable element, which comes before the footer: a link in the body or a step bar.
          event.preventDefault();
          forward.current?.focus();
        }}
        className="flex flex-col gap-5 overflow-hidden sm:max-w-xl"
      >
        <DialogHeader className="items-center gap-2 pr-0 text-center sm:text-center">
          <span className="mb-1 flex size-12 items-center justify-center rounded-full bg-primary/10 text-primary">
            <Icon aria-hidden className="size-6" />
          </span>
          <DialogTitle className="text-xl">{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>

        {/* Only the body scrolls in a low window, so the buttons stay in reach. */}
        <div className="-mx-2 min-h-0 flex-1 overflow-y-auto px-2">
          <Body onShowNetworkActivity={onShowNetworkActivity} />
        </div>

        <div className="flex justify-center gap-2">
          {PAGES.map((shown, index) => (
            <button
              key={shown.title}
              type="button"
              aria-label={texts.goToStep(index + 1)}
              aria-current={index === page ? "step" : undefined}
              data-filled={index <= page}
              onClick={() => setPage(index)}
              className={cn(
                "h-1.5 w-10 rounded-full outline-none transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
                index <= page ? "bg-primary" : "bg-muted-foreground/25 hover:bg-muted-foreground/40",
              )}
            />
          ))}
        </div>

        <DialogFooter className="flex-row justify-between sm:justify-between">
          {page === 0 ? (
            <Button variant="ghost" onClick={onSkip}>
              {texts.skip}
            </Button>
          ) : (
            <Button variant="ghost" onClick={() => setPage(page - 1)}>
              <ArrowLeft aria-hidden />
              {texts.back}
            </Button>
          )}
          {last ? (
            <Button ref={forward} onClick={onComplete}>
              <Sparkles aria-hidden />
              {texts.getStarted}
            </Button>
          ) : (
            <Button ref={forward} onClick={() => setPage(page + 1)}>
              {texts.next}
              <ArrowRight aria-hidden />
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The callback decides how the update check is described. With it, UpdateCheckSentence gets it as
 * onShow; without it, the three text pieces before, link and after are joined into one plain
 * paragraph, so the information is given either way.
 */
function WelcomeBody({ onShowNetworkActivity }: { onShowNetworkActivity?(): void }) {
  const texts = ONBOARDING_TEXTS.welcome;
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-2">
        <p className="text-sm font-medium">{texts.helpsYou}</p>
        <ul className="flex flex-col gap-2">
          {texts.points.map((point) => (
            <li key={point} className="flex items-start gap-2 text-sm">
              <Check aria-hidden className="mt-0.5 size-4 shrink-0 text-primary" />
              {point}
            </li>
          ))}
        </ul>
      </div>
      <div className="flex items-start gap-2 rounded-md bg-muted p-3 text-sm text-muted-foreground">
        <ShieldCheck aria-hidden className="mt-0.5 size-4 shrink-0" />
        <div className="flex flex-col gap-1.5">
          <p>{texts.privacy}</p>
          {onShowNetworkActivity ? (
            <UpdateCheckSentence onShow={onShowNetworkActivity} />
          ) : (
            <p>{`${texts.updateCheck.before}${texts.updateCheck.link}${texts.updateCheck.after}`}</p>
          )}
        </div>
      </div>
    </div>
  );
}

/** The four default levels, each in its own colour, whatever levels the user has configured. */
const LEVELS: readonly { key: GlossaryKey; color: string }[] = [
  { key: "peers", color: "emerald" },
  { key: "manager", color: "amber" },
  { key: "skipLevel", color: "blue" },
  { key: "leaders", color: "pink" },
];

/**
 * Holds no state itself: each card remembers whether it is expanded, so several can be open at
 * once. Moving to another page unmounts the cards, and coming back shows them all collapsed.
 */
export function AltitudeExplainer() {
  const texts = ONBOARDING_TEXTS.altitude;
  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm">{texts.intro}</p>
      <div className="flex flex-col gap-2">
        {LEVELS.map(({ key, color }) => (
          <LevelCard key={key} entryKey={key} color={color} />
        ))}
      </div>
      <p className="text-xs text-muted-foreground">{texts.tip}</p>
    </div>
  );
}

/**
 * The whole card is one button, so a click on the expanded details collapses it too. Its content
 * is built from spans because a button may not contain block elements such as paragraphs or lists.
 * The term, the short description and, when open, the details all count towards the button's
 * accessible name.
 */
function LevelCard({ entryKey, color }: { entryKey: GlossaryKey; color: string }) {
  const [expanded, setExpanded] = useState(false);
  // The wording comes from the glossary, so a change to an entry shows both here and in
  // GlossaryDialog.
  const entry = GLOSSARY[entryKey];
  const look = audienceColorLook(color);
  // Links the button to its details through aria-controls. The element with this id exists only
  // while the card is expanded.
  const detailsId = `onboarding-level-${entryKey}`;
  return (
    <div className={cn(look.panel, "rounded-lg")}>
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={detailsId}
        onClick={() => setExpanded(!expanded)}
        className="flex w-full flex-col gap-2 rounded-lg px-3 py-2.5 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span className="flex w-full items-center justify-between gap-3">
          <span className="flex min-w-0 flex-col">
            <span className={cn(look.label, "text-sm font-semibold")}>{entry.term}</span>
            <span className={cn(look.label, "text-xs")}>{entry.shortDescription}</span>
          </span>
          <ChevronDown
            aria-hidden
            className={cn(look.label, "size-4 shrink-0 transition-transform", expanded && "rotate-180")}
          />
        </span>
        {expanded ? (
          <span
            id={detailsId}
            className={cn(look.label, "flex flex-col gap-1.5 border-t border-current/20 pt-2 text-xs")}
          >
            <span>{entry.longDescription}</span>
            {entry.examples?.length ? (
              <>
                <span className="font-medium">{ONBOARDING_TEXTS.altitude.examples}</span>
                {entry.examples.map((example) => (
                  <span key={example} className="italic">
                    {`• ${example}`}
                  </span>
                ))}
              </>
            ) : null}
          </span>
        ) : null}
      </button>
    </div>
  );
}

/**
 * The visible numbers come from the index plus one, so the first step shows 1 and reordering the
 * texts renumbers them. They are hidden from assistive technology, since the ordered list already
 * conveys the position. The line text is the React key and must be unique among the steps.
 */
function GettingStartedBody() {
  const texts = ONBOARDING_TEXTS.gettingStarted;
  return (
    <div className="flex flex-col gap-4">
      <ol className="flex flex-col gap-3">
        {texts.steps.map(({ line, note }, index) => (
          <li key={line} className="flex items-start gap-3">
            <span
              aria-hidden
              className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground"
            >
              {index + 1}
            </span>
            <span className="flex flex-col">
              <span className="text-sm font-semibold">{line}</span>
              <span className="text-xs text-muted-foreground">{note}</span>
            </span>
          </li>
        ))}
      </ol>
      <p className="border-t pt-3 text-xs text-muted-foreground">{texts.replay}</p>
    </div>
  );
}
