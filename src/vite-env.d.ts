/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_OTHER_CARD_PICTURE_URL?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_VERSION_MANIFEST_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_KIV_LOG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Provided by vite/ionic_tree_shaking.ts: the Ionic components the build defines on first use. */
declare module 'virtual:ionic-lazy-components' {
  /** Loads and defines them all, so none waits for its code when a screen first draws it. */
  export function loadLazyComponents(): Promise<unknown>;
}
