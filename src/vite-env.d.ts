/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
}

// an SVG file drawn inline (build/svg-component.ts)
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue';
  const picture: DefineComponent;
  export default picture;
}
