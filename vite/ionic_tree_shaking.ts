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

/**
 * Keeps only the Ionic components the app renders in its bundle, while the screens go on importing
 * them from '@ionic/react'. The core's component modules are declared free of side effects by Ionic
 * (components/package.json), which the bundler does not read from a nested package file.
 */
export function ionicTreeShaking(): Plugin {
  return {
    name: 'kiv-ionic-tree-shaking',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
          },
        },
      },
    }),
    transform: {
      filter: { id: [coreComponentFile, reactBundle] },
      handler(code, id) {
        if (coreComponentFile.test(id)) return { code: markComponentClassesPure(code), map: null };
        return { code: markReactWrappersPure(code), map: null };
      },
    },
  };
}
