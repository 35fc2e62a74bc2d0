/**
 * Types the builders that draw the icon glyphs from simple shapes. Each returns SVG path data as a
 * string, and the glyph set joins these strings with + into one path, so winding direction decides
 * what is filled. The hole option reverses a contour so that it cuts into the shape around it.
 */
type Point = [number, number]
interface Hole {
  hole?: boolean
}
export function polygon(points: Point[], options?: Hole): string
export function circle(cx: number, cy: number, r: number, options?: Hole): string
export function ellipse(cx: number, cy: number, rx: number, ry: number, options?: Hole): string
export function rect(x: number, y: number, w: number, h: number, r?: number, options?: Hole): string
export function frame(x: number, y: number, w: number, h: number, r: number, t: number): string
export function ring(cx: number, cy: number, r: number, t: number): string
export function ellipseRing(cx: number, cy: number, rx: number, ry: number, t: number): string
export function line(x1: number, y1: number, x2: number, y2: number, w: number, options?: { square?: boolean }): string
export function polyline(points: Point[], w: number): string
/**
 * Callers give angles in degrees, growing clockwise on screen: 180 to 360 is the upper half.
 */
export function arc(cx: number, cy: number, r: number, t: number, a0: number, a1: number, options?: { square?: boolean }): string
export function star(cx: number, cy: number, R: number, r: number, n?: number): string
export function lens(x0: number, x1: number, cy: number, k: number, options?: Hole): string
export function ticket(x: number, y: number, w: number, h: number, r: number, nx: number, n: number, t: number): string
