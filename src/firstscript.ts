import { runFirstScript } from './first'

runFirstScript(window, (file) => import(/* @vite-ignore */ file))
