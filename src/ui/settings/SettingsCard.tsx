// The frame every card of the settings page shares: a title, a line of text and the card's own
// controls. Panels owned by other screens (backup, git sync, AI, updates, audience levels) render
// inside it so the page reads as one column of alike cards.
import type { ReactNode } from "react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../components/card";
import { cn } from "../lib/cn";

export interface SettingsCardProps {
  title: string;
  description?: ReactNode;
  /** An icon shown before the title. */
  icon?: ReactNode;
  /** Controls placed at the right of the title row (a switch, a small button). */
  action?: ReactNode;
  id?: string;
  /** Draws the ring and soft glow of a card the user was just sent to. */
  highlighted?: boolean;
  className?: string;
  children?: ReactNode;
}

export function SettingsCard({
  title,
  description,
  icon,
  action,
  id,
  highlighted = false,
  className,
  children,
}: SettingsCardProps) {
  const headingId = id ? `${id}-title` : undefined;
  return (
    <Card
      id={id}
      aria-labelledby={headingId}
      data-highlighted={highlighted || undefined}
      className={cn(
        "transition-shadow duration-300",
        highlighted &&
          "ring-2 ring-primary shadow-[0_0_0_6px_color-mix(in_oklab,var(--primary)_18%,transparent)]",
        className,
      )}
      // A section landmark only when it has a name to announce.
      role={headingId ? "region" : undefined}
    >
      <CardHeader className="flex-row items-start justify-between gap-4 space-y-0">
        <div className="flex min-w-0 flex-col gap-1.5">
          <CardTitle id={headingId} level={2} className="flex items-center gap-2">
            {icon}
            {title}
          </CardTitle>
          {description ? <CardDescription>{description}</CardDescription> : null}
        </div>
        {action ? <div className="shrink-0">{action}</div> : null}
      </CardHeader>
      {children ? <CardContent className="flex flex-col gap-4">{children}</CardContent> : null}
    </Card>
  );
}
