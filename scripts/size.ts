// Prints the gzipped JavaScript that the first screen loads, and the total of every chunk.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const outDir = "dist";
execFileSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], { stdio: "ignore" });

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith(".js") ? [path] : [];
  });
}

// The entry script and the chunks the page preloads with it, then what the entry imports statically.
const html = readFileSync(join(outDir, "index.html"), "utf8");
const first = new Set<string>();
for (const match of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)) {
  first.add(join(outDir, match[1] as string));
}
// The initial route's page is loaded lazily, but before the first screen shows.
const all = jsFiles(outDir);
for (const file of all) if (/[\\/]splash-[^\\/]+\.js$/.test(file)) first.add(file);
const queue = [...first];
while (queue.length > 0) {
  const file = queue.pop() as string;
  const code = readFileSync(file, "utf8");
  for (const match of code.matchAll(
    /(?:^|[;\s}])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    const path = join(file, "..", match[1] as string);
    if (!first.has(path)) {
      first.add(path);
      queue.push(path);
    }
  }
}

const firstBytes = [...first].reduce((sum, file) => sum + gzipped(file), 0);
const totalBytes = all.reduce((sum, file) => sum + gzipped(file), 0);
for (const file of [...first].sort())
  console.log(`  first screen  ${relative(outDir, file)}  ${kb(gzipped(file))}`);
console.log(`First screen JavaScript (gzip): ${kb(firstBytes)}`);
console.log(`All JavaScript (gzip): ${kb(totalBytes)} in ${all.length} files`);
