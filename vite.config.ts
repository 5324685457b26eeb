import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { precompress } from "./scripts/build/precompress.ts";
import { postgresBinaries } from "./scripts/postgres_cluster.ts";

const cloudTarget = `http://127.0.0.1:${process.env.CLOUD_PORT ?? "8080"}`;

export default defineConfig(({ mode }) => ({
  plugins: [react(), precompress()],
  server: {
    proxy: {
      "/health": cloudTarget,
      "/api": cloudTarget,
      "/idp": cloudTarget,
      "/ws": { target: cloudTarget.replace("http", "ws"), ws: true },
    },
  },
  build: {
    outDir: "dist",
    assetsDir: "static",
    sourcemap: false,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Inlined fonts would ride in the render-blocking style sheet, including subsets no text uses.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    // The gallery of shared views is built only into the browser-test flavour.
    ...(mode === "e2e" ? { rollupOptions: { input: { main: "index.html", gallery: "gallery.html" } } } : {}),
  },
  test: {
    globals: true,
    environment: "jsdom",
    setupFiles: ["./src/test_setup.ts"],
    globalSetup: ["./cloud/engine/postgres_test_setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "cloud/**/*.test.ts", "scripts/**/*.test.ts"],
    provide: { storageUnderTest: "memory" },
    projects: [
      { extends: true, test: { name: "unit" } },
      // The server operations again, their in-process cloud on PostgreSQL, where it is installed.
      ...(postgresBinaries()
        ? [
            {
              test: {
                name: "postgres",
                globals: true,
                environment: "jsdom",
                setupFiles: ["./src/test_setup.ts"],
                globalSetup: ["./cloud/engine/postgres_test_setup.ts"],
                include: ["cloud/functions/**/*.test.ts", "cloud/rules/**/*.test.ts"],
                provide: { storageUnderTest: "postgres" as const },
              },
            },
          ]
        : []),
    ],
    css: { modules: { classNameStrategy: "non-scoped" } },
  },
}));
