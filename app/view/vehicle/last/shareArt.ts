// The share picture's white artwork as SVG data addresses: the logo and the three pictograms.
const svg = (w: number, h: number, body: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`,
  )}`;

/**
 * Shared by the text, the filled shapes and the rectangle; the line drawings set a white stroke
 * themselves.
 */
const WHITE = 'fill="white"';

/**
 * `aspect` is height over width and has to agree with the size given to `svg`, because
 * `shareCommands` derives the drawn height from it: a logo 190 wide becomes 190 × 100 / 380 = 50
 * high. `Share2` passes the aspect of `distance` for all three pictograms, so they need the same
 * one.
 */
export const SHARE_ART = {
  logo: {
    aspect: 100 / 380,
    src: svg(
      380,
      100,
      `<text x="190" y="72" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="72" ${WHITE}>TAVRIO</text>`,
    ),
  },
  distance: {
    aspect: 1,
    src: svg(
      300,
      300,
      `<path ${WHITE} d="M80 40a50 50 0 0 1 50 50c0 40-50 100-50 100S30 130 30 90a50 50 0 0 1 50-50zM220 40a50 50 0 0 1 50 50c0 40-50 100-50 100s-50-60-50-100a50 50 0 0 1 50-50z"/><rect x="70" y="230" width="160" height="16" ${WHITE}/>`,
    ),
  },
  speed: {
    aspect: 1,
    src: svg(
      300,
      300,
      `<path fill="none" stroke="white" stroke-width="24" d="M50 220a110 110 0 1 1 200 0"/><path ${WHITE} d="M150 80l18 110h-36z"/>`,
    ),
  },
  curves: {
    aspect: 1,
    src: svg(
      300,
      300,
      `<path fill="none" stroke="white" stroke-width="24" d="M60 260c0-80 180-40 180-120S140 60 140 60"/><path ${WHITE} d="M110 30l60 30-60 30z"/>`,
    ),
  },
} as const;
