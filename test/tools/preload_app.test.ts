/*
 * Checks which chunks and style sheets belong to the app's start, and which tags the page gets for
 * them. appFiles walks a hand-made bundle from the chunk whose source module matches a pattern;
 * the plugin's HTML hook does this for a page and leaves out what the page's own script loads
 * anyway. The hook needs configResolved to have run first, since that supplies the base for the
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import { appFiles, preloadAppPlugin } from '../../tools/preload_app';

/**
 * Only the output chunk fields these tests need; facadeModuleId is null for a shared chunk that
 * stands for no single module.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// the page's script (index) imports the runtime; the app (app_main) a shared chunk with its own CSS
const bundle = {
  'assets/index-A.js': chunk('assets/index-A.js', '/app/index.html', ['assets/runtime-R.js']),
  'assets/runtime-R.js': chunk('assets/runtime-R.js', null),
  'assets/app_main-B.js': chunk('assets/app_main-B.js', '/app/src/app_main.tsx', ['assets/shared-C.js', 'assets/runtime-R.js', 'assets/index-A.js'], ['assets/app_main-B.css']),
  'assets/shared-C.js': chunk('assets/shared-C.js', null, ['assets/runtime-R.js'], ['assets/shared-C.css']),
  'assets/directory-D.js': chunk('assets/directory-D.js', '/app/src/screens/directory.tsx', ['assets/shared-C.js'], ['assets/directory-D.css']),
  'assets/logo-E.png': { type: 'asset' },
};

describe('the app code the page fetches from the start', () => {
  it('is the app chunk and every chunk it imports, once each, with their style sheets; no screen loaded later', () => {
    // The runtime is reached through the app, the shared chunk and the index, yet is listed once.
    // The directory screen imports the shared chunk, but nothing on the app's path imports the
    // screen, so it stays out.
    expect(appFiles(bundle, /\/src\/app_main\.tsx$/)).toEqual({
      scripts: ['assets/app_main-B.js', 'assets/shared-C.js', 'assets/runtime-R.js', 'assets/index-A.js'],
      styles: ['assets/app_main-B.css', 'assets/shared-C.css'],
    });
    expect(() => appFiles(bundle, /\/src\/missing\.tsx$/)).toThrow(/no chunk/);
  });

  it('the page gets preloads for what its own script does not already load, and the style sheets', () => {
    const plugin = preloadAppPlugin();
    (plugin.configResolved as (c: { base: string }) => void)({ base: '/' });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => HtmlTagDescriptor[] };
    // The chunk passed here is the page's script. It and its import, the runtime, drop out of the
    // four scripts found above, which leaves two to preload.
    const tags = hook.handler('<html>', { path: '/index.html', bundle: bundle as never, chunk: bundle['assets/index-A.js'] as never });
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href])).toEqual([
      ['modulepreload', '/assets/app_main-B.js'],
      ['modulepreload', '/assets/shared-C.js'],
      ['stylesheet', '/assets/app_main-B.css'],
      ['stylesheet', '/assets/shared-C.css'],
    ]);
    // another page of a build without the app (a benchmark's page) is left as it is
    const own = { 'assets/sync-S.js': chunk('assets/sync-S.js', '/app/bench/directory_sync.html') };
    expect(hook.handler('<html>', { path: '/bench/directory_sync.html', bundle: own as never, chunk: own['assets/sync-S.js'] as never })).toBeUndefined();
  });
});
