// The three layout buttons of the list toolbar; the current one shows pressed.
import { LayoutGridIcon, ListIcon, RowsIcon } from "lucide-react";
import { SimpleTooltip, ToggleGroup, ToggleGroupItem } from "../components";
import type { ListLayout } from "./AchievementItems";
import { LIST_TEXTS } from "./list-texts";

const LAYOUTS: { value: ListLayout; label: string; Icon: typeof LayoutGridIcon }[] = [
  { value: "tiles", label: LIST_TEXTS.tilesView, Icon: LayoutGridIcon },
  { value: "list", label: LIST_TEXTS.listView, Icon: ListIcon },
  { value: "details", label: LIST_TEXTS.detailsView, Icon: RowsIcon },
];

export function LayoutToggle({
  layout,
  onChange,
}: {
  layout: ListLayout;
  onChange(layout: ListLayout): void;
}) {
  return (
    <ToggleGroup
      type="single"
      value={layout}
      // A single toggle group lets the pressed button be pressed off; a layout is always chosen.
      onValueChange={(value) => value && onChange(value as ListLayout)}
    >
      {LAYOUTS.map(({ value, label, Icon }) => (
        <SimpleTooltip key={value} content={label}>
          <ToggleGroupItem value={value} aria-label={label} size="sm">
            <Icon />
          </ToggleGroupItem>
        </SimpleTooltip>
      ))}
    </ToggleGroup>
  );
}
