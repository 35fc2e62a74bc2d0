// Path-data helpers for the demo cloud's icon font.
//
// Coordinates are those of an SVG icon: a 1024 x 1024 box, y pointing down. Fonts have no strokes
// and fill by the non-zero rule, so every helper returns closed, filled outlines: solid shapes run
// clockwise on screen, holes (`{ hole: true }`) counter-clockwise. Overlapping solid shapes merge;
// a hole only cancels the solid shape it was cut from when both cover the same area once.

const num = (n) => String(Math.round(n * 100) / 100)
const rad = (deg) => (deg * Math.PI) / 180

/**
 * A contour: a start point followed by segments, each ending at { x, y }; a segment with `arc`
 * ({ r, large, sweep }) is a circular arc, one with `c` ([x1, y1, x2, y2]) a cubic curve,
 * anything else a straight line.
 */
function emit(contour) {
  const [start, ...segs] = contour
  let d = `M${num(start.x)} ${num(start.y)}`
  for (const s of segs) {
    if (s.arc) {
      const rx = s.arc.rx ?? s.arc.r
      const ry = s.arc.ry ?? s.arc.r
      d += `A${num(rx)} ${num(ry)} 0 ${s.arc.large ? 1 : 0} ${s.arc.sweep ? 1 : 0} ${num(s.x)} ${num(s.y)}`
    } else if (s.c) {
      d += `C${s.c.map(num).join(' ')} ${num(s.x)} ${num(s.y)}`
    } else {
      d += `L${num(s.x)} ${num(s.y)}`
    }
  }
  return d + 'Z'
}

/** The same contour run the other way round. */
function reverse(contour) {
  const out = [{ x: contour[contour.length - 1].x, y: contour[contour.length - 1].y }]
  for (let i = contour.length - 1; i > 0; i--) {
    const seg = contour[i]
    const to = { x: contour[i - 1].x, y: contour[i - 1].y }
    if (seg.arc) out.push({ ...to, arc: { ...seg.arc, sweep: !seg.arc.sweep } })
    else if (seg.c) out.push({ ...to, c: [seg.c[2], seg.c[3], seg.c[0], seg.c[1]] })
    else out.push(to)
  }
  return out
}

/** Emits a contour drawn clockwise, reversed when it is a hole. */
function finish(contour, hole) {
  return emit(hole ? reverse(contour) : contour)
}

/** Twice the signed area of a polygon; positive when it runs clockwise on screen. */
function signedArea(points) {
  let a = 0
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i]
    const [x2, y2] = points[(i + 1) % points.length]
    a += x1 * y2 - x2 * y1
  }
  return a
}

/** A polygon from [x, y] corners, in either order. */
export function polygon(points, { hole = false } = {}) {
  const cw = signedArea(points) > 0 ? points : [...points].reverse()
  return finish(
    cw.map(([x, y]) => ({ x, y })),
    hole,
  )
}

/** A circle. */
export function circle(cx, cy, r, { hole = false } = {}) {
  const arc = { r, large: true, sweep: true }
  return finish(
    [
      { x: cx - r, y: cy },
      { x: cx + r, y: cy, arc },
      { x: cx - r, y: cy, arc },
    ],
    hole,
  )
}

/** An ellipse with axes along x and y. */
export function ellipse(cx, cy, rx, ry, { hole = false } = {}) {
  const arc = { rx, ry, large: true, sweep: true }
  return finish(
    [
      { x: cx - rx, y: cy },
      { x: cx + rx, y: cy, arc },
      { x: cx - rx, y: cy, arc },
    ],
    hole,
  )
}

/** A rectangle, its corners rounded by r. */
export function rect(x, y, w, h, r = 0, { hole = false } = {}) {
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  if (r === 0) {
    return polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      { hole },
    )
  }
  const arc = { r, large: false, sweep: true }
  return finish(
    [
      { x: x + r, y },
      { x: x + w - r, y },
      { x: x + w, y: y + r, arc },
      { x: x + w, y: y + h - r },
      { x: x + w - r, y: y + h, arc },
      { x: x + r, y: y + h },
      { x, y: y + h - r, arc },
      { x, y: y + r },
      { x: x + r, y, arc },
    ],
    hole,
  )
}

/** The outline of a rounded rectangle, t thick, drawn inside its box. */
export function frame(x, y, w, h, r, t) {
  return rect(x, y, w, h, r) + rect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t), { hole: true })
}

/** A circle's outline, t thick, inside radius r. */
export function ring(cx, cy, r, t) {
  return circle(cx, cy, r) + circle(cx, cy, r - t, { hole: true })
}

/** An ellipse's outline, t thick, inside its radii. */
export function ellipseRing(cx, cy, rx, ry, t) {
  return ellipse(cx, cy, rx, ry) + ellipse(cx, cy, rx - t, ry - t, { hole: true })
}

/** A straight stroke from (x1, y1) to (x2, y2), w wide, with round ends unless `square`. */
export function line(x1, y1, x2, y2, w, { square = false } = {}) {
  const len = Math.hypot(x2 - x1, y2 - y1)
  let nx = (-(y2 - y1) / len) * (w / 2)
  let ny = ((x2 - x1) / len) * (w / 2)
  const corners = (sx, sy) => [
    [x1 + sx, y1 + sy],
    [x2 + sx, y2 + sy],
    [x2 - sx, y2 - sy],
    [x1 - sx, y1 - sy],
  ]
  if (signedArea(corners(nx, ny)) < 0) {
    nx = -nx
    ny = -ny
  }
  const [a, b, c, d] = corners(nx, ny)
  if (square) return polygon([a, b, c, d])
  const arc = { r: w / 2, large: false, sweep: true }
  return emit([
    { x: a[0], y: a[1] },
    { x: b[0], y: b[1] },
    { x: c[0], y: c[1], arc },
    { x: d[0], y: d[1] },
    { x: a[0], y: a[1], arc },
  ])
}

/** A stroke through the points, w wide, with round ends and joints. */
export function polyline(points, w) {
  let d = ''
  for (let i = 0; i + 1 < points.length; i++) d += line(...points[i], ...points[i + 1], w)
  for (let i = 1; i + 1 < points.length; i++) d += circle(points[i][0], points[i][1], w / 2)
  return d
}

/**
 * A stroke along a circle's arc: outer radius r, t thick, from angle a0 to a1 (degrees; 0 points
 * right, 90 down, so growing angles turn clockwise on screen). Round ends unless `square`.
 */
export function arc(cx, cy, r, t, a0, a1, { square = false } = {}) {
  const ri = r - t
  const at = (radius, a) => ({ x: cx + radius * Math.cos(rad(a)), y: cy + radius * Math.sin(rad(a)) })
  const large = a1 - a0 > 180
  let d = emit([
    at(r, a0),
    { ...at(r, a1), arc: { r, large, sweep: true } },
    at(ri, a1),
    { ...at(ri, a0), arc: { r: ri, large, sweep: false } },
  ])
  if (!square) {
    const mid = r - t / 2
    for (const a of [a0, a1]) {
      const p = at(mid, a)
      d += circle(p.x, p.y, t / 2)
    }
  }
  return d
}

/** A star of n points, outer radius R, inner radius r, its first point straight up. */
export function star(cx, cy, R, r, n = 5) {
  const pts = []
  for (let i = 0; i < 2 * n; i++) {
    const a = rad(-90 + (i * 180) / n)
    const radius = i % 2 === 0 ? R : r
    pts.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)])
  }
  return polygon(pts)
}

/**
 * An eye-shaped lens from (x0, cy) to (x1, cy), bulging k above and below (the curves' control
 * points sit k from the axis, so the lens is 0.75 k high on each side).
 */
export function lens(x0, x1, cy, k, { hole = false } = {}) {
  const a = (x1 - x0) * 0.22
  return finish(
    [
      { x: x0, y: cy },
      { x: x1, y: cy, c: [x0 + a, cy - k, x1 - a, cy - k] },
      { x: x0, y: cy, c: [x1 - a, cy + k, x0 + a, cy + k] },
    ],
    hole,
  )
}

/**
 * A ticket: a rounded rectangle with a half-round notch cut into the top and bottom edges at
 * x = nx (notch radius n), drawn as an outline t thick.
 */
export function ticket(x, y, w, h, r, nx, n, t) {
  const outline = (x0, y0, x1, y1, rr, inset) => {
    // The notch circles stay centred on the outer edges; inset contours meet them further out.
    const half = Math.sqrt((n + inset) ** 2 - inset ** 2)
    const R = n + inset
    const corner = { r: rr, large: false, sweep: true }
    const notch = { r: R, large: false, sweep: false }
    const points = [
      { x: x0 + rr, y: y0 },
      { x: nx - half, y: y0 },
      { x: nx + half, y: y0, arc: notch },
      { x: x1 - rr, y: y0 },
      { x: x1, y: y0 + rr, arc: corner },
      { x: x1, y: y1 - rr },
      { x: x1 - rr, y: y1, arc: corner },
      { x: nx + half, y: y1 },
      { x: nx - half, y: y1, arc: notch },
      { x: x0 + rr, y: y1 },
      { x: x0, y: y1 - rr, arc: corner },
      { x: x0, y: y0 + rr },
      { x: x0 + rr, y: y0, arc: corner },
    ]
    // Square corners: no zero-radius arcs (they do not survive the font conversion).
    return rr > 0 ? points : points.filter((p) => p.arc !== corner).map((p, i) => (i === 0 ? { x: p.x, y: p.y } : p))
  }
  return (
    finish(outline(x, y, x + w, y + h, r, 0), false) +
    finish(outline(x + t, y + t, x + w - t, y + h - t, Math.max(0, r - t), t), true)
  )
}
