import { basename } from 'node:path';
import type { Plugin } from 'vite';

const coreComponentFile = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const reactBundle = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Every Ionic component class is made by a call, `proxyCustomElement(class extends HTMLElement …)`,
 * which the bundler must keep unless told it has no effect. Its only use is the component's own
 * `defineCustomElement`, so once that is dropped the class can go too.
 */
export function markComponentClassesPure(code: string): string {
  return code.replace(/([=,(]\s*)([A-Za-z_$][\w$]*)\(class extends /g, '$1/*@__PURE__*/$2(class extends ');
}

/**
 * @ionic/react wraps each component at module level; most wrappers carry a pure mark, but those
 * made through forwardRef and memo do not, and they hold the tab bar, the tabs and the router
 * outlet (and their core components) in every bundle.
 */
export function markReactWrappersPure(code: string): string {
  return code.replace(
    /^(const [A-Za-z_$][\w$]* = )(React\.memo|createForwardRef|createReactComponent)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
}

/** Where the lazily defined components wait; the app starts them once its first screen is drawn. */
export const lazyComponentsId = 'virtual:ionic-lazy-components';
const resolvedLazyComponentsId = `\0${lazyComponentsId}`;

const lazyComponentsModule = `
const waiting = [];
const queue = (load) => {
  let started;
  const define = () =>
    load().then(
      (module) => module.defineCustomElement(),
      (error) => {
        started = undefined;
        throw error;
      },
    );
  waiting.push(() => (started ??= define()));
};
/**
 * For a wrapper's define, which @ionic/react calls as the wrapper is made (as the first chunk runs):
 * the component's code waits in the queue so it never competes with the first screen's.
 */
export function lazyDefinition(load) {
  queue(load);
  return () => undefined;
}
/** For a routing wrapper's class: none, so the wrapper defines nothing; the queue defines it later. */
export function lazyClass(load) {
  queue(load);
  return undefined;
}
/** Loads and defines every queued component; the elements already drawn upgrade then. */
export function loadLazyComponents() {
  return Promise.all(waiting.map((define) => define()));
}
`;

/**
 * @ionic/react is one module, so every component any screen uses would sit in the first chunk with it.
 * For all but the `eager` ones (the first screen's) the wrapper's define is replaced: the component's
 * own chunk is loaded by loadLazyComponents, which the app calls once its first screen is up. That
 * keeps about 20 KB (gzip) out of the start, some 0.1 s of the automatic sign-in's way to the first
 * card on a slow phone (bench/cold_start_bench.ts); the bundle test names what the start may hold.
 */
export function deferComponentDefinitions(code: string, eager: ReadonlySet<string>): string {
  return (
    code
      .replace(
        /^import \{ defineCustomElement as (defineCustomElement\$[\w$]*) \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js)';$/gm,
        (line, local: string, path: string, tag: string) =>
          eager.has(tag) ? line : `const ${local} = /*@__PURE__*/ lazyDefinition(() => import('${path}'));`,
      )
      // The few wrappers that route (IonButton, IonItem…) take the component's class and define it
      // at once; without a class they define nothing, and the queued definition does it later.
      .replace(
        /^import \{ Ion\w+ as (Ion\w+\$[\w$]*) \} from '(@ionic\/core\/components\/(ion-[a-z-]+)\.js)';$/gm,
        (line, local: string, path: string, tag: string) =>
          eager.has(tag) ? line : `const ${local} = /*@__PURE__*/ lazyClass(() => import('${path}'));`,
      )
  );
}

interface IonicTreeShakingOptions {
  /** Components the first screen draws, defined with the first chunk; the rest load when first used. */
  eager: readonly string[];
}

/**
 * Keeps only the Ionic components the app renders in its bundle, while the screens go on importing
 * them from '@ionic/react'. The core's component modules are declared free of side effects by Ionic
 * (components/package.json), which the bundler does not read from a nested package file.
 */
export function ionicTreeShaking({ eager }: IonicTreeShakingOptions): Plugin {
  const eagerTags = new Set(eager);
  return {
    name: 'kiv-ionic-tree-shaking',
    resolveId: (id) => (id === lazyComponentsId ? resolvedLazyComponentsId : undefined),
    load: (id) => (id === resolvedLazyComponentsId ? lazyComponentsModule : undefined),
    config: (_config, { command }) => (command !== 'build' ? undefined : {
      build: {
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
          },
        },
      },
    }),
    generateBundle(_options, bundle) {
      // A component whose wrapper was shaken away can leave its chunk behind, named in no other chunk.
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const chunk of chunks) {
        if (chunk.isEntry || !/^ion-[a-z-]+-[^/]+\.js$/.test(basename(chunk.fileName))) continue;
        const name = basename(chunk.fileName);
        if (chunks.some((other) => other !== chunk && other.code.includes(name))) continue;
        delete bundle[chunk.fileName];
        delete bundle[`${chunk.fileName}.map`];
      }
    },
    transform: {
      filter: { id: [coreComponentFile, reactBundle] },
      handler(code, id) {
        // The development server serves Ionic prebundled, as it is.
        if (this.environment.mode === 'dev') return null;
        if (coreComponentFile.test(id)) return { code: markComponentClassesPure(code), map: null };
        const deferred = deferComponentDefinitions(markReactWrappersPure(code), eagerTags);
        return { code: `import { lazyClass, lazyDefinition } from '${lazyComponentsId}';\n${deferred}`, map: null };
      },
    },
  };
}
