/*
 * Draws a pass's card on a canvas in the browser and hands it to the platform's image sharing,
 * then reports the outcome to the caller. One effect starts the work: the pass becomes a card, its
 * texts are broken into lines, and the code is painted between them. Layout comes before painting
 * on the same 2D context, because the canvas height depends on how many lines the texts take.
 * Sharing starts at most once for a mounted component, whatever changes in its props.
 */
import { useEffect, useRef } from 'react';

import { usePlatform } from '../../platform/PlatformServices';
import type { Twin } from '../../platform/twin';
import { CARD, type PassCard, passCardOf, passImageFileName, quietZoneOf } from './passCard';
import type * as plain from './PassImageCard';
import type { PassImageShareProps } from './PassImageCard';
import type * as twin from './PassImageCard.web';
import { darkRunsOf } from './qrModules';

export type { PassImageShareProps } from './PassImageCard';

// The browser's own sans-serif faces, as the app's texts use them.
const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

type Weight = 400 | 500 | 700;

interface Line {
  readonly text: string;
  readonly size: number;
  readonly weight: Weight;
  readonly colour: string;
}

function fontOf(size: number, weight: Weight): string {
  return `${weight} ${size}px ${FONT_FAMILY}`;
}

/**
 * The text broken at blanks into lines no wider than `width`, at most `most` of them; a word
 * wider than a line is broken where it overflows, and text beyond the last line ends in "…".
 */
function wrapped(
  context: CanvasRenderingContext2D,
  text: string,
  width: number,
  most: number,
): string[] {
  // Measures in whatever font the context holds at that moment, so the caller must set the font
  // first.
  const fits = (line: string) => context.measureText(line).width <= width;
  const lines: string[] = [];
  let line = '';
  // Text that is empty or only blanks leaves no pieces, so the result has no lines and takes no
  // height on the card.
  const pieces = text.split(/\s+/).filter((word) => word !== '');
  for (const word of pieces) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    // The word did not fit after the current line, so it starts a new one, character by character.
    // A word that fits alone stays whole; a longer one breaks where it overflows, and its tail
    // stays open for the next word. Checking for an empty line first puts at least one character
    // on each line, even one wider than the line.
    for (const character of word) {
      if (line !== '' && !fits(line + character)) {
        lines.push(line);
        line = '';
      }
      line += character;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= most) return lines;
  const shown = lines.slice(0, most);
  let last = shown[most - 1];
  // The last line gives up its end until the ellipsis fits beside it; the check for empty text
  // ends the loop even in a width too small for the ellipsis alone.
  while (last !== '' && !fits(`${last}…`)) last = last.slice(0, -1);
  shown[most - 1] = `${last.trimEnd()}…`;
  return shown;
}

/** The card's code: a white square with its margin, the dark runs on whole pixels. */
function drawCode(context: CanvasRenderingContext2D, card: PassCard, left: number, top: number) {
  const { modules, runs } = darkRunsOf(card.qrData, card.errorCorrection);
  const margin = quietZoneOf(card);
  const side = (CARD.qrSide - 2 * margin) / modules;
  // Neighbouring modules share one rounded edge, so they neither gap nor overlap, though their
  // widths may differ by a pixel. With a margin of 10 and a side of 4.3, the first edges are 10,
  // 14, 19 and 23, giving widths of 4, 5 and 4.
  const edge = (index: number) => Math.round(margin + index * side);
  context.fillStyle = CARD.colours.background;
  context.fillRect(left, top, CARD.qrSide, CARD.qrSide);
  context.fillStyle = CARD.colours.dark;
  for (const { row, start, end } of runs) {
    context.fillRect(
      left + edge(start),
      top + edge(row),
      edge(end) - edge(start),
      edge(row + 1) - edge(row),
    );
  }
}

/** The card drawn on a canvas of its size in pixels. */
function drawPassCard(card: PassCard): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const { colours } = CARD;
  const textWidth = CARD.width - 2 * CARD.padding;
  const block = (text: string, size: number, weight: Weight, colour: string, most: number) => {
    // Must come before the wrapping, which measures in this font; `write` sets the same font again
    // for painting.
    context.font = fontOf(size, weight);
    return wrapped(context, text, textWidth, most).map((line) => ({
      text: line,
      size,
      weight,
      colour,
    }));
  };
  const above = [
    ...block(card.name, CARD.nameSize, 700, colours.text, CARD.nameLines),
    ...(card.localName !== null
      ? block(card.localName, CARD.localSize, 400, colours.muted, 1)
      : []),
  ];
  const below = [
    ...block(card.end, CARD.endSize, 700, colours.text, 2),
    ...(card.uses !== null ? block(card.uses, CARD.usesSize, 500, colours.accent, 1) : []),
  ];
  const hint = block(card.hint, CARD.hintSize, 400, colours.muted, 2);
  const heightOf = (lines: readonly Line[]) =>
    lines.reduce((sum, line) => sum + line.size * CARD.lineHeight, 0);
  // Each top builds on the one before, so a second line in the name pushes the code, the texts
  // below it and the hint down together.
  const qrTop = CARD.accentHeight + CARD.padding + heightOf(above) + CARD.qrTop;
  const belowTop = qrTop + CARD.qrSide + CARD.endTop;
  const hintTop = belowTop + heightOf(below) + CARD.hintTop;
  // Setting a canvas's size clears it and resets its context, so all painting and the alignment
  // settings come after this.
  canvas.width = CARD.width;
  canvas.height = Math.ceil(hintTop + heightOf(hint) + CARD.padding);

  // A new canvas is transparent; without this fill the PNG would have no background. The accent
  // band goes over it, so the order matters.
  context.fillStyle = colours.background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = colours.accent;
  context.fillRect(0, 0, canvas.width, CARD.accentHeight);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const write = (lines: readonly Line[], top: number) => {
    let y = top;
    for (const line of lines) {
      const height = line.size * CARD.lineHeight;
      context.font = fontOf(line.size, line.weight);
      context.fillStyle = line.colour;
      // With the baseline in the middle, the text is centred in its line box: a line of height 30
      // starting at 100 is written at 115, and the next starts at 130.
      context.fillText(line.text, CARD.width / 2, y + height / 2);
      y += height;
    }
  };
  write(above, CARD.accentHeight + CARD.padding);
  drawCode(context, card, (CARD.width - CARD.qrSide) / 2, Math.round(qrTop));
  write(below, belowTop);
  write(hint, hintTop);
  return canvas;
}

/** The pass's card drawn on a canvas and shared as a PNG; nothing is shown on the page. */
export function PassImageShare({ pass, onSettled }: PassImageShareProps) {
  const { imageShare } = usePlatform();
  // Keeps a later run of the effect, after a change of `pass` or `imageShare`, from sharing a
  // second time.
  const started = useRef(false);
  const settled = useRef(onSettled);
  // Runs after every render, and before the sharing effect declared below it, so the outcome
  // reaches the newest callback without that effect depending on it.
  useEffect(() => {
    settled.current = onSettled;
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const card = passCardOf(pass);
    if (card === null) {
      settled.current('failed');
      return;
    }
    void imageShare
      .share(drawPassCard(card), passImageFileName(pass))
      .then((outcome) => settled.current(outcome));
  }, [imageShare, pass]);

  return null;
}

export type Pinned = Twin<typeof plain, typeof twin>;
