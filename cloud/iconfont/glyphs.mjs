// The glyphs of the demo cloud's icon font `texticons`: code point -> SVG path data in a
// 1024 x 1024 box (y down). Lines are 72-80 units thick so the icons stay legible at the
// 16-24 px the app draws them.

import { arc, circle, ellipseRing, frame, lens, line, polygon, polyline, rect, ring, star, ticket } from './shapes.mjs'

const W = 80 // stroke width of the line icons

const chevronLeft = polyline(
  [
    [656, 176],
    [320, 512],
    [656, 848],
  ],
  96,
)
const chevronRight = polyline(
  [
    [368, 176],
    [704, 512],
    [368, 848],
  ],
  96,
)

// The bottom menu draws the home icon smaller (33 units against 40), so it fills more of its box
// and its lines are thicker.
const home =
  polyline(
    [
      [72, 472],
      [512, 88],
      [952, 472],
    ],
    96,
  ) +
  polyline(
    [
      [176, 400],
      [176, 920],
      [848, 920],
      [848, 400],
    ],
    96,
  ) +
  rect(424, 648, 176, 272, 24)

const finder = (x, y) => frame(x, y, 320, 320, 48, 64) + rect(x + 112, y + 112, 96, 96, 12)
const qrCode =
  finder(128, 128) +
  finder(576, 128) +
  finder(128, 576) +
  [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 1],
    [2, 2],
  ]
    .map(([i, j]) => rect(576 + i * 112, 576 + j * 112, 96, 96, 12))
    .join('')

const bag =
  frame(176, 344, 672, 560, 72, W) +
  arc(512, 352, 216, W, 180, 360, { square: true }) +
  line(336, 352, 336, 476, W) +
  line(688, 352, 688, 476, W)

const coupon =
  ticket(96, 208, 832, 608, 112, 656, 72, W) +
  [344, 480, 616].map((y) => line(656, y - 36, 656, y + 36, 56)).join('') +
  line(248, 420, 456, 420, 64) +
  line(248, 604, 400, 604, 64)

const medal =
  ring(512, 400, 296, W) +
  star(512, 400, 168, 72) +
  polygon([
    [372, 640],
    [288, 928],
    [400, 880],
    [460, 976],
    [520, 700],
  ]) +
  polygon([
    [652, 640],
    [736, 928],
    [624, 880],
    [564, 976],
    [504, 700],
  ])

// One loop of a ribbon bow tied at (x, y): side -1 to the left, 1 to the right.
const bowLoop = (x, y, side, scale, w = 64) =>
  polyline(
    [
      [x, y],
      [x + side * 104 * scale, y - 120 * scale],
      [x + side * 176 * scale, y - 84 * scale],
      [x + side * 152 * scale, y - 8 * scale],
      [x, y],
    ],
    w,
  )

const gift =
  frame(112, 320, 800, 200, 40, 72) +
  frame(176, 484, 672, 428, 40, 72) +
  rect(476, 320, 72, 592) +
  bowLoop(512, 320, -1, 1.3) +
  bowLoop(512, 320, 1, 1.3)

const calendar =
  frame(128, 200, 768, 704, 80, 72) +
  rect(128, 380, 768, 72) +
  line(336, 112, 336, 280, 80) +
  line(688, 112, 688, 280, 80) +
  [
    [272, 536],
    [472, 536],
    [672, 536],
    [272, 704],
    [472, 704],
  ]
    .map(([x, y]) => rect(x, y, 80, 80, 16))
    .join('')

const hourglass =
  line(208, 136, 816, 136, W) +
  line(208, 888, 816, 888, W) +
  polyline(
    [
      [304, 136],
      [304, 288],
      [476, 512],
      [304, 736],
      [304, 888],
    ],
    W,
  ) +
  polyline(
    [
      [720, 136],
      [720, 288],
      [548, 512],
      [720, 736],
      [720, 888],
    ],
    W,
  ) +
  polygon([
    [512, 640],
    [656, 800],
    [368, 800],
  ]) +
  polygon([
    [392, 320],
    [632, 320],
    [512, 436],
  ])

const person = ring(512, 304, 176, W) + arc(512, 888, 352, W, 180, 360)

const referral =
  ring(400, 320, 168, 72) +
  arc(400, 880, 320, 72, 180, 360) +
  line(704, 528, 896, 528, 72) +
  line(800, 432, 800, 624, 72)

const card = frame(96, 208, 832, 608, 80, 72) + rect(96, 352, 832, 88) + line(232, 664, 472, 664, 64)

const giftCard =
  frame(96, 208, 832, 608, 80, 72) +
  rect(312, 208, 72, 608) +
  rect(96, 440, 832, 72) +
  bowLoop(348, 440, -1, 0.7, 56) +
  bowLoop(348, 440, 1, 0.7, 56)

const wallet =
  frame(112, 256, 800, 608, 80, 72) +
  polyline(
    [
      [208, 256],
      [640, 144],
      [720, 256],
    ],
    64,
  ) +
  frame(560, 432, 352, 256, 56, 64) +
  circle(688, 560, 44)

const scan =
  [
    [
      [128, 352],
      [128, 128],
      [352, 128],
    ],
    [
      [672, 128],
      [896, 128],
      [896, 352],
    ],
    [
      [896, 672],
      [896, 896],
      [672, 896],
    ],
    [
      [352, 896],
      [128, 896],
      [128, 672],
    ],
  ]
    .map((p) => polyline(p, W))
    .join('') + line(232, 512, 792, 512, 72)

const signOut =
  polyline(
    [
      [560, 152],
      [208, 152],
      [208, 872],
      [560, 872],
    ],
    W,
  ) +
  line(432, 512, 880, 512, W) +
  polyline(
    [
      [712, 344],
      [880, 512],
      [712, 680],
    ],
    W,
  )

const wheel =
  ring(512, 560, 368, 72) +
  [0, 45, 90, 135]
    .map((a) => {
      const dx = Math.cos((a * Math.PI) / 180) * 300
      const dy = Math.sin((a * Math.PI) / 180) * 300
      return line(512 - dx, 560 - dy, 512 + dx, 560 + dy, 48, { square: true })
    })
    .join('') +
  circle(512, 560, 88) +
  polygon([
    [420, 96],
    [604, 96],
    [512, 260],
  ])

const triangleDown = polygon([
  [240, 376],
  [784, 376],
  [512, 680],
])

const close = line(248, 248, 776, 776, 88) + line(776, 248, 248, 776, 88)

const globe =
  ring(512, 512, 416, 72) +
  ellipseRing(512, 512, 184, 416, 64) +
  rect(112, 480, 800, 64) +
  rect(196, 284, 632, 56) +
  rect(196, 684, 632, 56)

const eyeOpen = lens(72, 952, 512, 400) + lens(160, 864, 512, 300, { hole: true }) + circle(512, 512, 136)

// A closed lid: the lower curve of the eye with lashes hanging from it.
const lidCentre = [512, -40]
const lidRadius = 560
const eyeClosed =
  arc(lidCentre[0], lidCentre[1], lidRadius, W, 44, 136) +
  [62, 90, 118]
    .map((a) => {
      const c = Math.cos((a * Math.PI) / 180)
      const s = Math.sin((a * Math.PI) / 180)
      const r0 = lidRadius - W / 2
      const r1 = lidRadius + 128
      return line(lidCentre[0] + r0 * c, lidCentre[1] + r0 * s, lidCentre[0] + r1 * c, lidCentre[1] + r1 * s, 72)
    })
    .join('') +
  [
    [44, 160],
    [136, 20],
  ]
    .map(([a, turn]) => {
      const r0 = lidRadius - W / 2
      const x0 = lidCentre[0] + r0 * Math.cos((a * Math.PI) / 180)
      const y0 = lidCentre[1] + r0 * Math.sin((a * Math.PI) / 180)
      const t = (turn * Math.PI) / 180
      return line(x0, y0, x0 + Math.cos(t) * 96, y0 + Math.sin(t) * 96, 72)
    })
    .join('')

/** Code point -> path data. The cloud's bottom-menu codes (e613, e60e, ...) get the glyph the app draws for them. */
export const GLYPHS = {
  0xe60e: qrCode, // bottom-menu code of the member code
  0xe60f: bag, // bottom-menu code of online ordering
  0xe610: triangleDown, // drop-down mark; turned over for "hide"
  0xe613: home, // bottom-menu code of the member hub
  0xe614: coupon, // bottom-menu code of coupons
  0xe617: person, // profile; also the bottom menu's general icon
  0xe618: card, // member card
  0xe61a: bag, // online ordering
  0xe61b: home, // member hub
  0xe61c: qrCode, // member code
  0xe61d: giftCard, // redeem a gift card
  0xe61f: medal, // bottom-menu code of rewards
  0xe625: eyeOpen, // password shown
  0xe626: eyeClosed, // password hidden
  0xe629: coupon, // coupons
  0xe62a: calendar, // booking
  0xe62b: medal, // rewards
  0xe62d: hourglass, // waitlist
  0xe62e: wallet, // reload
  0xe62f: scan, // scan to order
  0xe630: signOut, // sign out
  0xe631: chevronRight, // next
  0xe632: chevronLeft, // previous
  0xe633: gift, // buy a gift card
  0xe634: referral, // refer a friend
  0xe639: wheel, // lucky draw
  0xe63b: close, // close
  0xe63c: globe, // language
  0xe63e: chevronLeft, // back
}

/** Glyph names written into the font. */
export const GLYPH_NAMES = {
  0xe60e: 'membercode-menu',
  0xe60f: 'order-menu',
  0xe610: 'dropdown',
  0xe613: 'home-menu',
  0xe614: 'coupon-menu',
  0xe617: 'profile',
  0xe618: 'membercard',
  0xe61a: 'order',
  0xe61b: 'home',
  0xe61c: 'membercode',
  0xe61d: 'redeemgiftcard',
  0xe61f: 'reward-menu',
  0xe625: 'eye-open',
  0xe626: 'eye-closed',
  0xe629: 'coupon',
  0xe62a: 'booking',
  0xe62b: 'reward',
  0xe62d: 'waitlist',
  0xe62e: 'reload',
  0xe62f: 'scanorder',
  0xe630: 'signout',
  0xe631: 'next',
  0xe632: 'previous',
  0xe633: 'giftcard',
  0xe634: 'referral',
  0xe639: 'luckydraw',
  0xe63b: 'close',
  0xe63c: 'language',
  0xe63e: 'back',
}
