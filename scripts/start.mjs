#!/usr/bin/env node
console.error(
  "Tallyfold's application hosts are not built yet: only the data core and its tests exist so far.",
);
process.exit(1);
