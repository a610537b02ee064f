// Measured widths are whole pixels, and text widths do not scale exactly with the font size:
// keep a little room on both counts.
const SLACK = 2;
const MARGIN = 0.96;
// Smaller steps than this are measuring noise: acting on them would only redraw.
const STEP = 0.01;

/** How much a text `natural` wide at full size must shrink to fit `box`, never below `floor`. */
export function fitScale(box: number, natural: number, floor: number): number {
  const room = box - SLACK;
  if (box <= 0 || natural <= room) return 1;
  return Math.max(floor, (room / natural) * MARGIN);
}

/**
 * The next scale of a one-line text drawn at `current` in a box `box` wide, `natural` wide at
 * full size. A box that hugs its text (a centred label) measures the drawn text rather than the
 * room around it: it tells only whether the text overflows, so a text that fits never grows
 * past what its box proves to be room.
 */
export function nextFitScale(current: number, box: number, natural: number, floor: number): number {
  if (box <= 0 || natural <= 0) return current;
  const fit = fitScale(box, natural, floor);
  const overflows = natural * current > box + 1;
  const next = overflows ? fit : Math.max(current, fit);
  return Math.abs(next - current) < STEP ? current : next;
}
