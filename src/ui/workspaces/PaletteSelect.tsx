// The "Dot" and "Tint" selectors of the workspace manager: the ten palette colours, each a swatch
// and its name, with "None" first for a tint.
import type { PaletteColorId } from "../../api";
import {
  Select,
  SelectContent,
  SelectItem,
  SelectSeparator,
  SelectTrigger,
  SelectValue,
} from "../components";
import { WorkspaceDot } from "./WorkspaceDot";
import { paletteName, WORKSPACE_PALETTE } from "./workspace-look";
import { MANAGER_TEXTS } from "./workspace-texts";

/**
 * Stands for "no tint" inside the select, whose values are strings. It must differ from the
 * palette ids, or choosing that colour would clear the tint.
 */
const NONE = "none";

/**
 * Used for the closed field as well as for the list entries, so both look alike. The dot is hidden
 * from screen readers, which makes the name beside it the readable part.
 */
function Swatch({ color }: { color: string }) {
  return (
    <span className="flex items-center gap-2">
      <WorkspaceDot color={color} className="size-3" />
      {paletteName(color)}
    </span>
  );
}

/**
 * The id goes on the trigger, so a Label outside can point to it with htmlFor; label becomes the
 * trigger's aria-label.
 */
interface PaletteSelectProps {
  id: string;
  label: string;
  className?: string;
}

/**
 * A dot always has a colour, so there is no empty entry. The cast to PaletteColorId rests on the
 * entries' values being the ids from WORKSPACE_PALETTE.
 */
export function DotSelect({
  value,
  onChange,
  ...props
}: PaletteSelectProps & { value: string; onChange(color: PaletteColorId): void }) {
  return (
    <Select value={value} onValueChange={(next) => onChange(next as PaletteColorId)}>
      <SelectTrigger id={props.id} aria-label={props.label} size="sm" className={props.className}>
        <SelectValue>
          <Swatch color={value} />
        </SelectValue>
      </SelectTrigger>
      <SelectContent>
        {WORKSPACE_PALETTE.map((entry) => (
          <SelectItem key={entry.id} value={entry.id}>
            <Swatch color={entry.id} />
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Translates between undefined and NONE in both directions. An undefined value selects the "none"
 * entry; picking that entry calls onChange(undefined), while picking "blue" calls
 * onChange("blue").
 */
export function TintSelect({
  value,
  onChange,
  ...props
}: PaletteSelectProps & {
  value: PaletteColorId | undefined;
  onChange(color: PaletteColorId | undefined): void;
}) {
  return (
    <Select
      value={value ?? NONE}
      onValueChange={(next) => onChange(next === NONE ? undefined : (next as PaletteColorId))}
    >
      <SelectTrigger id={props.id} aria-label={props.label} size="sm" className={props.className}>
        <SelectValue>{value ? <Swatch color={value} /> : MANAGER_TEXTS.none}</SelectValue>
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={NONE}>{MANAGER_TEXTS.none}</SelectItem>
        <SelectSeparator />
        {WORKSPACE_PALETTE.map((entry) => (
          <SelectItem key={entry.id} value={entry.id}>
            <Swatch color={entry.id} />
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
