// The page's first script is small and loads the app's code with a dynamic import, so that it
// runs (and starts the version check) while that code is still on its way. This plugin makes the
// page fetch the app's code from the start, beside the first script: module preloads for the
// chunk of `entry` and every chunk it imports, and its style sheets as the page's own.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** `root` and the chunks it imports statically, in load order, with their CSS. */
function closure(chunks: ChunkInfo[], root: ChunkInfo): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (c: ChunkInfo) => {
    if (scripts.includes(c.fileName)) return;
    scripts.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of c.imports) {
      const dep = byName.get(name);
      if (dep) visit(dep);
    }
  };
  visit(root);
  return { scripts, styles: [...styles] };
}

const chunksOf = (bundle: Record<string, { type: string }>) => Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk');

/** The chunk whose module is `entry` and the chunks it imports statically, in load order; with their CSS. */
export function appFiles(bundle: Record<string, { type: string }>, entry: RegExp): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle);
  const root = chunks.find((c) => c.facadeModuleId && entry.test(c.facadeModuleId.split('\\').join('/')));
  if (!root) throw new Error(`preload-app: no chunk for ${entry}`);
  return closure(chunks, root);
}

/** Preloads `entry`'s code on the app's page (`page`); other pages of a build (the benchmarks' own) are left as they are. */
export function preloadAppPlugin(entry = /\/src\/app_main\.tsx$/, page = '/index.html'): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.path !== page) return;
        const { scripts, styles } = appFiles(ctx.bundle, entry);
        // what the page already loads (the first script and its imports) is left as it is
        const own = new Set(closure(chunksOf(ctx.bundle), ctx.chunk as unknown as ChunkInfo).scripts);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.filter((f) => !own.has(f)).map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })),
          ...styles.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' })),
        ];
        return tags;
      },
    },
  };
}
