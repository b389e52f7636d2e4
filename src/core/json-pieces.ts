// JSON text made piece by piece: exactly what one `JSON.stringify` of the whole value writes, but
// handed over a member or an item at a time, so that a large document is written while it is made
// and its whole text is never held at once.
//
// Only arrays and plain objects are walked into, down to `depth` levels; anything else (and
// everything below that depth) is one stringify of its own. JSON has no raw line break inside a
// string, so every line break in such a text is layout, and indenting its lines nests it exactly
// as the whole stringify would.

/** The text of `JSON.stringify(value)`, or with `pretty` of `JSON.stringify(value, null, 2)`. */
export function jsonPieces(value: unknown, depth: number, pretty = false): Generator<string> {
  return piecesOf(value, depth, pretty ? "\n" : "", pretty);
}

const INDENT = "  ";

function isWalkable(value: unknown): value is Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return true;
  if (typeof value !== "object" || value === null) return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value below the walked levels, as its own stringify; undefined when stringify leaves it out. */
function leafText(value: unknown, lineStart: string, pretty: boolean): string | undefined {
  const text = pretty ? JSON.stringify(value, null, 2) : JSON.stringify(value);
  return pretty && text !== undefined ? text.replaceAll("\n", lineStart) : text;
}

/** `lineStart` is a line break and the indentation of the line the value begins on ("" when compact). */
function* piecesOf(value: unknown, depth: number, lineStart: string, pretty: boolean): Generator<string> {
  if (depth <= 0 || !isWalkable(value)) {
    const text = leafText(value, lineStart, pretty);
    if (text !== undefined) yield text;
    return;
  }
  const inner = pretty ? lineStart + INDENT : "";
  const walks = (member: unknown) => depth > 1 && isWalkable(member);
  if (Array.isArray(value)) {
    if (value.length === 0) {
      yield "[]";
      return;
    }
    for (let index = 0; index < value.length; index++) {
      const item = value[index];
      const before = `${index === 0 ? "[" : ","}${inner}`;
      if (walks(item)) {
        yield before;
        yield* piecesOf(item, depth - 1, inner, pretty);
      } else {
        // An item stringify cannot write (undefined, a function) is written as null.
        yield before + (leafText(item, inner, pretty) ?? "null");
      }
    }
    yield `${lineStart}]`;
    return;
  }
  let first = true;
  for (const [key, member] of Object.entries(value)) {
    const name = `${first ? "{" : ","}${inner}${JSON.stringify(key)}${pretty ? ": " : ":"}`;
    if (walks(member)) {
      first = false;
      yield name;
      yield* piecesOf(member, depth - 1, inner, pretty);
      continue;
    }
    // A member stringify cannot write is left out, as stringify leaves it.
    const text = leafText(member, inner, pretty);
    if (text === undefined) continue;
    first = false;
    yield name + text;
  }
  yield first ? "{}" : `${lineStart}}`;
}
