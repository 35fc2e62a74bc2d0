export interface ChromiumSystem {
  isRoot?: boolean
  has?: (name: string) => boolean
  run?: (command: string, args: string[], env: Record<string, string | undefined>) => { status: number }
  log?: (line: string) => void
}

/** The Chromium executable's path; installs Debian's chromium with apt-get when missing and allowed; throws with a hint otherwise. */
export function ensureChromium(options?: {
  env?: Record<string, string | undefined>
  allowSudo?: boolean
  system?: ChromiumSystem
}): string
