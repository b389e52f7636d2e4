import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The interface bundle, shared by the desktop window and the browser host.
export default defineConfig({
  root: "src/ui",
  base: "./",
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "../../dist/ui",
    emptyOutDir: true,
    sourcemap: true,
    // The first screen's bundle, and the rarely opened screens as chunks of their own (lazy imports).
    chunkSizeWarningLimit: 2048,
  },
  server: { port: 5173, strictPort: true },
});
