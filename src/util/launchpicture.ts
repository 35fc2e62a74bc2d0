// When the launch page shows the merchant's launch picture, and for how long. The launch page
// follows it, and the first script draws the home page early only where no picture is shown.

/** The display time: `launchPlaySecond` read as a whole number of milliseconds (NaN when it is none). */
export function displayTime(config: Record<string, any> | null): number {
  return parseInt(String(config?.launchPlaySecond ?? ''), 10)
}

/** The picture is shown when it is switched on, has an address and a time that is not 0 or less. */
export function launchImageRule(config: Record<string, any> | null): boolean {
  if (!config || !config.playlaunchImg || !config.launchImgPath || !config.launchPlaySecond) return false
  return !(displayTime(config) <= 0)
}
