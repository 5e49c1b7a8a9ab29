/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" exposes the controller to the benchmark as `window.__gridoraApp`. */
  readonly VITE_BENCH_HOOKS?: string;
  /** The builder service's address for this app, ending in "/". */
  readonly VITE_API_URL?: string;
  /** Android push sender id. */
  readonly VITE_PUSH_SENDER_ID?: string;
  /** The push back end's address, ending in "/". */
  readonly VITE_PUSH_API_URL?: string;
  /** "1" gives browser previews a stand-in push service that pages can drive (tests, npm start). */
  readonly VITE_PUSH_STANDIN?: string;
  /** "1" registers the read-through cache worker once the app has started. */
  readonly VITE_REGISTER_SW?: string;
  /** "1" lets a page choose its builder with ?builder= (the preview gallery's build); never for release. */
  readonly VITE_PREVIEW_SELECTION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Every icon of the set by export name, each loading a module of its own (build/icon-set-plugin.ts). */
declare module 'virtual:icon-set' {
  export const icons: ReadonlyMap<string, () => Promise<{ default: string }>>;
}

/** Custom page templates precompiled at build time (build/custom-page-templates-plugin.ts). */
declare module 'virtual:custom-page-templates' {
  import type { RenderFunction } from 'vue';
  export const precompiled: Record<string, { hash: string; load: () => Promise<{ render: RenderFunction }> }>;
}

/** The kit's own icon element; its package ships the code without types. */
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

/** The kit's page-transition modules, named by the kit's build (see prefetchTransitions). */
declare module '@ionic/core/components/p-*.js';
