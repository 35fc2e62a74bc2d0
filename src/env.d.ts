/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the `VITE_` prefix to client code, as text. All are optional here,
   * so code that reads one has to handle undefined.
   */
  readonly VITE_DOMAIN?: string
  readonly VITE_HOTEL_ID?: string
  readonly VITE_CIPHER_KEY?: string
  readonly VITE_PUSH_APP_ID?: string
  readonly VITE_PUSH_PROJECT_ID?: string
  readonly VITE_PUSH_API_KEY?: string
  readonly VITE_PUSH_DATABASE_URL?: string
  readonly VITE_PUSH_STORAGE_BUCKET?: string
  readonly VITE_MAKER_URL?: string
  readonly VITE_MAKER_LOGO_URL?: string
  readonly VITE_STORED_CARD_CUSTOMER_ID?: string
  readonly VITE_STORED_CARD_PAYMENT_ID?: string
  readonly VITE_ORDERING_HOST?: string
  readonly VITE_TABLE_LINK_ORIGINS?: string
  readonly VITE_GOOGLE_PAY_ENVIRONMENT?: string
  readonly VITE_GOOGLE_PAY_SCRIPT_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside this block: at the top level it would turn the file into a module,
 * and the interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
