// Links the first route's chunk from the page, so the browser fetches it beside the entry script instead of
// after start-up has run.
import type { Plugin } from "vite";

/**
 * Only the chunk fields the walk below reads. A chunk without viteMetadata simply adds no styles.
 */
interface ChunkLike {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The first route's chunk is the one whose facade module id ends with moduleSuffix; from there the
 * handler walks static imports and turns what it meets into link tags.
 */
export function firstRoutePreload(moduleSuffix: string): Plugin {
  // Replaced in configResolved before any page is transformed. Each href is base plus file name:
  // "/app/" and "assets/a.js" give "/app/assets/a.js".
  let base = "/";
  return {
    name: "pipstack:first-route-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !context.chunk?.isEntry) return html;
        const chunks = Object.values(bundle).filter(
          (file): file is ChunkLike & typeof file => file.type === "chunk",
        );
        const first = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
        // Stops the build when the route's module has moved or has no chunk of its own, instead of
        // quietly losing the preload.
        if (!first) throw new Error(`no chunk for the first route ${moduleSuffix}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The entry's own imports are already in the page's list.
        const listed = new Set(context.chunk.imports);
        const visited = new Set<string>();
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: ChunkLike) => {
          // The visited check also ends import cycles.
          if (chunk.isEntry || visited.has(chunk.fileName)) return;
          visited.add(chunk.fileName);
          // A listed chunk gets no second script link, but its styles and imports are still
          // followed.
          if (!listed.has(chunk.fileName)) scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            // Names with no chunk in the bundle, such as external modules, are skipped.
            if (imported) visit(imported);
          }
        };
        visit(first);
        return [
          ...[...scripts].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          ...[...styles].map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
