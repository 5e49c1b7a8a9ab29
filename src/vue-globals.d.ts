export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text in the language in use (see services/platform/translation.ts). */
    $t: (text: string) => string;
  }
}
