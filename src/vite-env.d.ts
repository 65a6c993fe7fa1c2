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
