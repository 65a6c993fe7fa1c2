import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { deferComponentDefinitions } from './ionic_tree_shaking';

const root = resolve(import.meta.dirname, '..');

/** Tags of the Ionic component classes a build holds: each class carries `[flags, "ion-…", {members}]`. */
function componentsIn(code: string): Set<string> {
  return new Set([...code.matchAll(/\[\d+,[`"'](ion-[a-z-]+)[`"'],\{/g)].map((m) => m[1] ?? ''));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The tags the app's own code names: Ionic React wrappers it imports, and core components it defines. */
function tagsTheAppUses(): Set<string> {
  const tags = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
      for (const name of (m[1] ?? '').split(',')) {
        const wrapper = /^\s*(Ion[A-Z]\w*)/.exec(name)?.[1];
        if (wrapper) tags.add(wrapper.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()));
      }
    }
    for (const m of text.matchAll(/'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)) tags.add(m[1] ?? '');
  }
  return tags;
}

/** Adds the components each one renders inside itself, as Ionic lists them. */
function withDependencies(tags: Set<string>): Set<string> {
  const docs: unknown = JSON.parse(
    readFileSync(join(root, 'node_modules/@ionic/core/dist/docs.json'), 'utf8'),
  );
  const graph = new Map<string, string[]>();
  if (typeof docs === 'object' && docs !== null && 'components' in docs && Array.isArray(docs.components)) {
    for (const c of docs.components as Array<{ tag: string; dependencies: string[] }>)
      graph.set(c.tag, c.dependencies);
  }
  const all = new Set(tags);
  for (const tag of all) for (const dep of graph.get(tag) ?? []) all.add(dep);
  return all;
}

interface Built {
  /** Every chunk's code. */
  all: string;
  /** The code the page loads at start: the entry chunk and the chunks it imports statically. */
  start: string;
}

let building: Promise<Built> | undefined;

/** One production build of the app, in memory, shared by the checks below. */
function built(): Promise<Built> {
  building ??= build({
    root,
    logLevel: 'silent',
    build: { write: false, sourcemap: false, outDir: join(root, 'node_modules/.cache/kiv-tree-shaking') },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunks = outputs.flatMap((output) => output.output).filter((file) => file.type === 'chunk');
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const atStart = new Set(chunks.filter((chunk) => chunk.isEntry));
    for (const chunk of atStart) for (const name of chunk.imports) atStart.add(byName.get(name) ?? chunk);
    return {
      all: chunks.map((chunk) => chunk.code).join('\n'),
      start: [...atStart].map((chunk) => chunk.code).join('\n'),
    };
  });
  return building;
}

describe('the app bundle', () => {
  it('holds only the Ionic components the app uses, with what they render inside', async () => {
    const present = componentsIn((await built()).all);
    const allowed = withDependencies(tagsTheAppUses());
    // The scan must see the components that are certainly there, or an empty result would pass.
    expect(present).toContain('ion-nav');
    expect(present).toContain('ion-alert');
    expect([...present].filter((tag) => !allowed.has(tag)).sort()).toEqual([]);
  }, 120_000);

  it('starts with only the components the sign-in screen draws; the others come once it is up', async () => {
    expect([...componentsIn((await built()).start)].sort()).toEqual([
      'ion-app',
      'ion-content',
      'ion-header',
      'ion-nav',
      'ion-toolbar',
    ]);
  }, 120_000);
});

describe('deferComponentDefinitions', () => {
  // The bundler names the imports with any `$` suffix it likes: `$1`, `$$`, `$a`…
  it.each([
    ['defineCustomElement$1', 'defineCustomElement$1', 'ion-toast'],
    ['defineCustomElement$$', 'defineCustomElement$$', 'ion-spinner'],
    ['defineCustomElement$_', 'defineCustomElement$_', 'ion-alert'],
    ['IonButton$1', 'IonButton', 'ion-button'],
    ['IonItem$$', 'IonItem', 'ion-item'],
  ])('defers %s unless its component is eager', (local, imported, tag) => {
    const line = `import { ${imported === local ? 'defineCustomElement' : imported} as ${local} } from '@ionic/core/components/${tag}.js';`;
    const deferred = deferComponentDefinitions(line, new Set());
    expect(deferred).not.toContain('import {');
    expect(deferred).toContain(`const ${local} = `);
    expect(deferred).toContain(`import('@ionic/core/components/${tag}.js')`);
    expect(deferComponentDefinitions(line, new Set([tag]))).toBe(line);
  });
});
