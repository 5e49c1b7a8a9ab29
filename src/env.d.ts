/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The builder service's address for this app, ending in "/". */
  readonly VITE_API_URL?: string;
  /** Android push sender id. */
  readonly VITE_PUSH_SENDER_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
