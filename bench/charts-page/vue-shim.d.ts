// The benchmark page is checked with the Node settings, which do not read single-file components.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, unknown>
  export default component
}

// Style sheets the page imports for their side effect.
declare module '*.css'
