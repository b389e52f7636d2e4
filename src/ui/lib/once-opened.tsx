// A dialog whose code arrives as its own chunk: rendered from the first time it opens, and from
// then on kept, so that closing it fades out and gives the focus back as every other dialog does.
import { type ReactNode, Suspense, useState } from "react";

export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? <Suspense fallback={null}>{children}</Suspense> : null;
}
