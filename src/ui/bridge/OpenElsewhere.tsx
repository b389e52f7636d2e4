// Shown over the whole interface when another page of the same running copy has taken over:
// one window works at a time, so this one holds still until the user chooses to use it here.
import { MonitorSmartphone } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../components/alert-dialog";
import { Button } from "../components/button";
import { useHostStatus } from "./use-host-status";
import type { StatusChannel } from "./ws-client";

export const OPEN_ELSEWHERE_TEXTS = {
  title: "Tallyfold is open in another window",
  description:
    "Tallyfold works in one window at a time, so that no window saves over another's changes. Using it here starts this window over from what is saved (anything unsaved in it is not kept), and the other window waits instead.",
  useHere: "Use It Here",
};

export interface OpenElsewhereProps {
  status: StatusChannel | undefined;
  /** Starts the interface over once this page works again: what it shows may be out of date. */
  onWorkingAgain(): void;
}

export function OpenElsewhere({ status: channel, onWorkingAgain }: OpenElsewhereProps) {
  const { working } = useHostStatus(channel);
  const [asked, setAsked] = useState(false);
  const displaced = useRef(false);

  useEffect(() => {
    if (!working) {
      displaced.current = true;
      return;
    }
    if (displaced.current) {
      displaced.current = false;
      setAsked(false);
      onWorkingAgain();
    }
  }, [working, onWorkingAgain]);

  if (!channel || working) return null;
  return (
    <AlertDialog open>
      <AlertDialogContent onEscapeKeyDown={(event) => event.preventDefault()}>
        <AlertDialogHeader>
          <MonitorSmartphone className="mb-1 size-6 text-muted-foreground" aria-hidden />
          <AlertDialogTitle>{OPEN_ELSEWHERE_TEXTS.title}</AlertDialogTitle>
          <AlertDialogDescription>{OPEN_ELSEWHERE_TEXTS.description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <Button
            autoFocus
            disabled={asked}
            onClick={() => {
              setAsked(true);
              channel.takeOver();
            }}
          >
            {OPEN_ELSEWHERE_TEXTS.useHere}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
