// The control unit's drawing on the status panel: an IN column of input LEDs and an OUT column of outputs, each
// output with its LED, its current label and its tap area.
import { svg, type TemplateResult } from 'lit-html';
import { INPUTS, OUTPUTS } from './corvexStatusMath.ts';

/**
 * Shared by both columns, so a name that is input and output, such as start, has one text. A name
 * without an entry would get an empty label.
 */
const LABELS: Record<string, string> = {
  lock: 'LOCK',
  start: 'START',
  turnL: 'TURN L',
  turnR: 'TURN R',
  horn: 'HORN',
  brake: 'BRAKE',
  light: 'LIGHT',
  stand: 'STAND',
  kill: 'KILL',
  aux1: 'AUX1',
  aux2: 'AUX2',
  hiBeam: 'HI BEAM',
  ignition: 'IGN',
};

/**
 * Centre of the first row; with eleven inputs the last one sits at 120 + 10 × 44 = 560.
 */
const IN_TOP = 120;
const IN_STEP = 44;
const OUT_TOP = 120;
const OUT_STEP = 48;
/**
 * A tap area is 40 high, so at a step of 48 neighbours keep a gap of 8.
 */
const BUTTON_HALF = 20;
/** The OUT frame holds every tap area with this much room around it. */
const FRAME_TOP = 80;
/**
 * 120 − 20 − 80 = 20.
 */
const FRAME_ROOM = OUT_TOP - BUTTON_HALF - FRAME_TOP;
/**
 * Ten outputs give 9 × 48 + 40 + 40 = 512, so the frame ends at 592, inside the case that ends at
 * 620.
 */
const FRAME_HEIGHT = (OUTPUTS.length - 1) * OUT_STEP + 2 * BUTTON_HALF + 2 * FRAME_ROOM;

const input = (name: string, i: number) => {
  const y = IN_TOP + i * IN_STEP;
  // The second circle has the same centre and radius as the first and covers it when shown.
  return svg`<g>
    <circle cx="70" cy=${y} r="11" class="corvexSvg-led"></circle>
    <circle id=${`in-led-${name}-active`} cx="70" cy=${y} r="11" class="corvexSvg-led-active corvexSvg-fade"></circle>
    <text x="92" y=${y + 6} class="corvexSvg-label">${LABELS[name]}</text>
  </g>`;
};

const output = (name: string, i: number) => {
  const y = OUT_TOP + i * OUT_STEP;
  // Shapes must stay direct children of the out-btn group, because tappedOutput reads the parent's
  // id. The LED and the current label lie over the button; without pointer-events none they would
  // catch its taps.
  return svg`<g>
    <g id=${`out-btn-${name}`} class="corvexSvg-btn">
      <rect x="270" y=${y - BUTTON_HALF} width="220" height=${2 * BUTTON_HALF} rx="8" class="corvexSvg-btnFrame"></rect>
      <rect id=${`out-btn-${name}-active`} x="270" y=${y - BUTTON_HALF} width="220" height=${2 * BUTTON_HALF} rx="8" class="corvexSvg-btn-active"></rect>
      <text x="330" y=${y + 6} class="corvexSvg-label">${LABELS[name]}</text>
    </g>
    <circle cx="300" cy=${y} r="11" class="corvexSvg-led" pointer-events="none"></circle>
    <circle id=${`out-led-${name}-active`} cx="300" cy=${y} r="11" class="corvexSvg-led-active corvexSvg-fade" pointer-events="none"></circle>
    <g id=${`out-status-${name}`} class="corvexSvg-fade corvexSvg-status" pointer-events="none">
      <rect x="420" y=${y - 13} width="62" height="26" rx="6" class="corvexSvg-statusFrame"></rect>
      <text x="451" y=${y + 6} text-anchor="middle" class="corvexSvg-statusText"></text>
    </g>
  </g>`;
};

/** The drawing, view box 510 by 630. */
export function corvexSvg(): TemplateResult {
  // The index that map passes sets the row, so the order of INPUTS and OUTPUTS is the order from
  // top to bottom.
  return svg`<svg id="corvex-link" viewBox="0 0 510 630" preserveAspectRatio="xMidYMid meet" class="corvexSvg">
    <rect x="10" y="10" width="490" height="610" rx="24" class="corvexSvg-case"></rect>
    <circle cx="460" cy="45" r="9" class="corvexSvg-led"></circle>
    <circle id="led-bluetooth-active" cx="460" cy="45" r="9" class="corvexSvg-led-active corvexSvg-fade"></circle>
    <text x="40" y="70" class="corvexSvg-head">IN</text>
    <rect id="lin" x="140" y="55" width="30" height="16" rx="4" class="corvexSvg-led"></rect>
    <rect id="out-frame" x="255" y=${FRAME_TOP} width="245" height=${FRAME_HEIGHT} rx="12" class="corvexSvg-outFrame"></rect>
    <text x="270" y="70" class="corvexSvg-head">OUT</text>
    <g id="in-leds">${INPUTS.map(input)}</g>
    <g id="out-leds">${OUTPUTS.map(output)}</g>
  </svg>`;
}
