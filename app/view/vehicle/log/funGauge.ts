// The fun-factor dial: 16 segments of a ring open at the bottom, 240° from lower left over the top to lower right.
import { html, svg, type TemplateResult } from 'lit-html';
import { GAUGE_SEGMENTS } from './dayDetail.ts';

const W = 454;
const H = 376;
const CX = W / 2;
const CY = 220;
const R_OUT = 200;
const R_IN = 160;
const STEP = 15;
const GAP = 1.5;

const point = (r: number, deg: number): string => {
  const a = (deg * Math.PI) / 180;
  return `${(CX + r * Math.cos(a)).toFixed(1)},${(CY - r * Math.sin(a)).toFixed(1)}`;
};

/** The path of segment i (1 = lower left). */
function segmentPath(i: number): string {
  const from = 210 - (i - 1) * STEP - GAP / 2;
  const to = from - STEP + GAP;
  return `M${point(R_OUT, from)} A${R_OUT},${R_OUT} 0 0 1 ${point(R_OUT, to)} L${point(R_IN, to)} A${R_IN},${R_IN} 0 0 0 ${point(R_IN, from)} Z`;
}

const OUTLINE = `M${point(R_OUT + 14, 210)} A${R_OUT + 14},${R_OUT + 14} 0 1 1 ${point(R_OUT + 14, -30)}`;

/** The dial with its segments, outline, centre logo, percentage, underline and title. */
export function funGauge(): TemplateResult {
  const segments = Array.from({ length: GAUGE_SEGMENTS }, (_v, k) => k + 1);
  return html`<div class="funGauge">
    <svg class="funGauge-dial" viewBox="0 0 ${W} ${H}" aria-hidden="true">
      <path class="funGauge-outline" d=${OUTLINE}></path>
      ${segments.map((i) => svg`<path id=${`progression-step-${i}`} class="funGauge-step" d=${segmentPath(i)}></path>`)}
      <g class="funGauge-logo"><circle cx=${CX} cy=${CY - 40} r="28"></circle><path d=${`M${CX - 12},${CY - 52} l24,12 l-24,12 z`}></path></g>
    </svg>
    <div class="funGauge-centre">
      <div class="funGauge-value" id="activityFactorValue">0%</div>
      <div class="funGauge-line"></div>
      <div class="funGauge-titleBox"><div class="funGauge-title" id="activityFactorString">-</div><div class="funGauge-mask"></div></div>
    </div>
  </div>`;
}

/** Lights segments 1 to n of a painted dial; the others stay unlit. */
export function lightSegments(root: ParentNode, lit: number): void {
  for (let i = 1; i <= GAUGE_SEGMENTS; i++) {
    const step = root.querySelector(`[id="progression-step-${i}"]`);
    step?.classList.toggle('is-visible', i <= lit);
    step?.classList.toggle('is-active', i <= lit);
  }
}
