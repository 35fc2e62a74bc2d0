/**
 * Id of the element of the page's head that names the app's code for the first script: the
 * script that starts the app and the files it imports, `{ "app": ..., "scripts": [...] }`.
 */
export const APP_CODE_ELEMENT = 'app-code'
