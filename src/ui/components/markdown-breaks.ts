// A single line break kept as a line break, as in a chat: a model writes "Saved $1.2M per year"
// and "Fixed 140 issues" on two lines and means two lines, where Markdown would join them.
interface Node {
  type: string;
  value?: string;
  children?: Node[];
}

function splitLines(node: Node): void {
  if (!node.children) return;
  node.children = node.children.flatMap((child) => {
    if (child.type !== "text" || !child.value?.includes("\n")) {
      splitLines(child);
      return [child];
    }
    const parts: Node[] = [];
    child.value.split(/\r?\n/).forEach((line, i) => {
      if (i > 0) parts.push({ type: "break" });
      if (line) parts.push({ type: "text", value: line });
    });
    return parts;
  });
}

/** A remark plugin: every line break inside a paragraph's text becomes a hard break. */
export function remarkLineBreaks() {
  return (tree: Node) => splitLines(tree);
}
