/** The Chromium executable's path (CHROMIUM_PATH, else chromium or chromium-browser on PATH); throws when none is found. */
export function findChromium(env?: Record<string, string | undefined>): string
