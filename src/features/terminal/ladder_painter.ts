// Paints the order-book ladder from its model: rows with bars, sizes, tape, exchange strips,
// absorption marks, depth lines, peak markers, zone boxes, the mid line, the pressed row's box
// and the column header. Reads only; the label cache is the one thing it changes.
import { formatCompact } from '../../ui/format/numbers.ts';
import { palette } from '../../ui/palette.ts';
import { PaintState, type Canvas2D } from './canvas2d.ts';
import { LadderLabelCache, labelStyle } from './ladder_label_cache.ts';
import { bucketDecimals, ladderLayout, type LadderLayout } from './ladder_layout.ts';
import { tickKey, type LadderModel } from './ladder_model.ts';
import { LADDER_ROW_HEIGHT } from './ladder_view_state.ts';
import { NumberLabels } from './number_labels.ts';
import { roundHalfAway } from './round_half_away.ts';

/**
 * Indexed by venue number modulo 7 in #rowShapes, so the length and that modulus must change
 * together.
 */
export const EXCHANGE_PALETTE = ['#FFFFFF', '#C9CDD4', '#8B919B', '#FF2E27', '#E10600', '#8F0A0F', '#565B64'] as const;

const ROW = LADDER_ROW_HEIGHT;
const HALF_ROW = ROW / 2;
/**
 * Leaves 1.5 px free above and below in an 18 px row, so neighbouring bars don't touch.
 */
const BAR_HEIGHT = 15;
/**
 * Multiplies the tint and bar alphas of a row that is no longer fresh: a bid bar goes from 0.55 to
 * 0.2475.
 */
const CACHE_ALPHA = 0.45;

/**
 * Styles are built once at load. Arguments are size, colour, alignment, padding and weight. Fresh
 * and cached sizes differ in colour alone, so switching between them inside a pass needs no font
 * change.
 */
const S = {
  bidSize: labelStyle(9.5, palette.body, 'right', 4),
  bidSizeCached: labelStyle(9.5, palette.muted, 'right', 4),
  askSize: labelStyle(9.5, palette.alarm, 'left', 4),
  askSizeCached: labelStyle(9.5, palette.darkRed, 'left', 4),
  sellTape: labelStyle(9, palette.primary, 'right', 3),
  buyTape: labelStyle(9, palette.primary, 'left', 3),
  priceSpread: labelStyle(10.5, palette.muted, 'center'),
  priceBest: labelStyle(10.5, palette.primary, 'center', 0, 800),
  price: labelStyle(10.5, palette.secondary, 'center'),
  mid: labelStyle(10.5, palette.primary, 'center', 0, 800),
  info: labelStyle(9.5, palette.body, 'center'),
  zoneBid: labelStyle(8, palette.body, 'left', 4),
  zoneAsk: labelStyle(8, palette.accent, 'right', 4),
  headBid: labelStyle(7.5, palette.secondary, 'right', 4),
  headPrice: labelStyle(7.5, palette.muted, 'center'),
  headAsk: labelStyle(7.5, palette.accent, 'left', 4),
  headSell: labelStyle(7, palette.accent, 'right', 3),
  headBuy: labelStyle(7, palette.body, 'left', 3),
};

/**
 * The paint loop reuses one object and rewrites it before each paint, so take values from it
 * during the call and don't hold on to it.
 */
export interface LadderPaintInput {
  readonly model: LadderModel;
  /**
   * A price, not a row key; it may lie between two ticks, and rows then sit at fractional offsets.
   */
  readonly centre: number;
  /** Vertical position of the long press from the top of the view, or null. */
  readonly selected: number | null;
  /**
   * A wish: a layout too narrow for tape columns turns them off regardless.
   */
  readonly showTape: boolean;
}

/** The row key under a vertical position: the row whose band holds y. */
export function rowKeyAt(y: number, centre: number, bucket: number, height: number): number {
  // The inverse of rowMiddle, with y growing downwards while keys grow upwards. For height 200,
  // centre 100.6 and bucket 1, y 120 gives 100.6 - 1.11 = 99.49, so key 99. The centre's fraction
  // has to go in before rounding, or a press near a row's edge would select its neighbour.
  return roundHalfAway(centre / bucket + (height / 2 - y) / ROW);
}

/**
 * Draws back to front, so the order of calls in paint is also the stacking order. Between paints
 * it keeps formatted numbers, column geometry and the context wrapper, but no book data.
 */
export class LadderPainter {
  readonly #labels: LadderLabelCache;
  readonly #numbers = new NumberLabels(formatCompact);
  readonly #prices = new NumberLabels((v) => v.toFixed(0));
  /**
   * Zero can't match a bucket that passed paint's guard, so the first full paint sets the price
   * decimals.
   */
  #priceBucket = 0;
  #paint: PaintState | null = null;
  // The width rarely changes: the column geometry is worked out again only when it does.
  #layout: LadderLayout | null = null;
  /**
   * Differs from any width that passes the guard, so the first full paint works out the columns.
   */
  #layoutWidth = -1;
  // Per-pass scratch, reused between paints: the rows drawn are keys keysFrom, keysFrom + 1, …,
  // rowCount of them. Loops count rows, never step a key to an end value (a key past 2^53 no
  // longer changes when one is added).
  #keysFrom = 0;
  #rowCount = 0;

  /**
   * Painters share one cache unless given their own, so a label measured by one needs no measuring
   * in another.
   */
  constructor(labels: LadderLabelCache = LadderLabelCache.shared) {
    this.#labels = labels;
  }

  paint(ctx: Canvas2D, width: number, height: number, input: LadderPaintInput, now: number): void {
    if (this.#paint?.ctx !== ctx) this.#paint = new PaintState(ctx);
    const p = this.#paint;
    p.invalidate();
    // Text is placed by its left edge and vertical middle whatever the style's alignment; the
    // label cache works out x for right-aligned and centred labels. Changing either setting shifts
    // the labels.
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    // Comes before the guard so that an empty model or a tiny view still clears the last picture
    // to black.
    p.fill(palette.black);
    ctx.fillRect(0, 0, width, height);
    const { model } = input;
    const b = model.bucketSize;
    // Written as !(x > 0) so that NaN is refused along with zero and negatives. Later steps divide
    // by the bucket and by maxSize and rely on this check.
    if (!(b > 0) || model.lastIngest === 0 || width < 180 || height < 40 || !(model.maxSize > 0)) return;

    if (this.#layout === null || width !== this.#layoutWidth) {
      this.#layout = ladderLayout(width);
      this.#layoutWidth = width;
    }
    const layout = this.#layout;
    const showTape = input.showTape && layout.tape > 0;
    const centreKey = tickKey(input.centre, b);
    // For height 200 this is ceil(5.56) = 6. With centre key 100 the rows run from 93 to 107, 15
    // in total; the spare row at either end covers a centre that sits between ticks.
    const n = Math.ceil(height / 2 / ROW);
    this.#keysFrom = centreKey - (n + 1);
    this.#rowCount = 2 * (n + 1) + 1;
    // Price labels depend on the bucket's decimals, so texts made for the old bucket must go when
    // it changes.
    if (b !== this.#priceBucket) {
      this.#priceBucket = b;
      const decimals = bucketDecimals(b);
      this.#prices.reset((v) => v.toFixed(decimals));
    }
    const frame = { p, model, layout, width, height, centre: input.centre, b, centreKey, showTape, now };

    // Bars, zone boxes and depth lines may reach past the view; the clip cuts them at its edges.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    // Zone boxes go first, so bars and labels stay readable on top of them.
    drawZoneBoxes(frame, this.#labels);
    const peaks = this.#rowShapes(frame);
    this.#rowLabels(frame);
    this.#depthLines(frame);
    p.fill(palette.border);
    ctx.fillRect(layout.priceLeft - 0.5, 0, 1, height);
    ctx.fillRect(layout.priceRight - 0.5, 0, 1, height);
    drawPeaks(frame, peaks.bidKey, peaks.askKey);
    this.#midLine(frame);
    if (input.selected !== null) this.#selectedRow(frame, input.selected);
    ctx.restore();
    // ctx.restore brings back the fill, stroke and font from before the save, so what the wrapper
    // believes is set no longer holds. Without this the header could be drawn in a wrong colour or
    // font.
    p.invalidate();
    // Last, because rows scroll beneath it and its dark strip has to cover them.
    this.#header(frame);
  }

  /** Tints, bars, strips, tape cells, absorption marks; returns the fresh peak rows. */
  #rowShapes(f: FrameCtx): { bidKey: number | null; askKey: number | null } {
    const { p, model, layout, width, now } = f;
    const ctx = p.ctx;
    let peakBid = 0;
    let peakAsk = 0;
    let bidKey: number | null = null;
    let askKey: number | null = null;
    // Runs from the lowest key up and compares with a strict greater-than, so of equal sizes the
    // lowest price wins on both sides. Rows outside the view are skipped first, so a peak is the
    // largest size in sight, not in the whole book.
    for (let i = 0; i < this.#rowCount; i++) {
      const k = this.#keysFrom + i;
      const y = rowMiddle(f, k);
      if (y + HALF_ROW < 0 || y - HALF_ROW > f.height) continue;
      const top = y - HALF_ROW;
      const row = model.rows.get(k);
      const bid = row?.bidSize ?? 0;
      const ask = row?.askSize ?? 0;
      // A row is still fresh at exactly staleAge. A missing row counts as fresh too, which changes
      // no peak because its sizes are 0.
      const fresh = row === undefined || now - row.updated <= model.staleAge;
      const fade = fresh ? 1 : CACHE_ALPHA;
      if (fresh) {
        if (bid > peakBid) {
          peakBid = bid;
          bidKey = k;
        }
        if (ask > peakAsk) {
          peakAsk = ask;
          askKey = k;
        }
      }
      p.fill(palette.line, 0.5);
      ctx.fillRect(0, top, width, 1);
      if (bid > 0) {
        // The square root keeps small orders visible: size 5 against a maximum of 50 gives 0.32 of
        // the full bar instead of 0.1. Sizes above maxSize are held at 1, so a bar can't outgrow
        // its column.
        const q = Math.sqrt(Math.min(1, bid / model.maxSize));
        p.fill(palette.body, (0.03 + 0.15 * q) * fade);
        ctx.fillRect(3, top, layout.priceLeft - 3, ROW);
        p.fill(palette.body, 0.55 * fade);
        // Bid bars share a right edge and grow leftwards; ask bars start at askQtyRight and grow
        // to the right.
        ctx.fillRect(layout.bidQtyLeft - layout.bidBarMax * q, y - BAR_HEIGHT / 2, layout.bidBarMax * q, BAR_HEIGHT);
        // A negative venue means no strip, and without this check it would index outside the
        // palette. Venue 7 wraps to the colour of venue 0.
        if (fresh && row !== undefined && row.bidVenue >= 0) {
          p.fill(EXCHANGE_PALETTE[row.bidVenue % 7] as string);
          ctx.fillRect(0, y - BAR_HEIGHT / 2, 3, BAR_HEIGHT);
        }
      }
      if (ask > 0) {
        const q = Math.sqrt(Math.min(1, ask / model.maxSize));
        p.fill(palette.accent, (0.05 + 0.3 * q) * fade);
        ctx.fillRect(layout.priceRight, top, layout.right - layout.priceRight, ROW);
        p.fill(palette.accent, 0.75 * fade);
        ctx.fillRect(layout.askQtyRight, y - BAR_HEIGHT / 2, layout.askBarMax * q, BAR_HEIGHT);
        if (fresh && row !== undefined && row.askVenue >= 0) {
          p.fill(EXCHANGE_PALETTE[row.askVenue % 7] as string);
          ctx.fillRect(layout.right, y - BAR_HEIGHT / 2, width - layout.right, BAR_HEIGHT);
        }
      }
      // tapeMax is a divisor below, so a model without tape skips the cells. Tape cells don't fade
      // with the row's age.
      if (f.showTape && model.tapeMax > 0) {
        const sell = model.tapeSell.get(k) ?? 0;
        const buy = model.tapeBuy.get(k) ?? 0;
        if (sell > 0) {
          p.fill(palette.accent, 0.1 + 0.45 * Math.sqrt(Math.min(1, sell / model.tapeMax)));
          ctx.fillRect(layout.sellLeft, top, layout.priceLeft - layout.sellLeft, ROW);
        }
        if (buy > 0) {
          p.fill(palette.body, 0.08 + 0.3 * Math.sqrt(Math.min(1, buy / model.tapeMax)));
          ctx.fillRect(layout.priceRight, top, layout.buyRight - layout.priceRight, ROW);
        }
      }
      // Looked up by key alone, so a mark shows even where the book holds no row.
      const mark = model.absorption.get(k);
      if (mark !== undefined) {
        p.fill(palette.alarm);
        ctx.fillRect(mark.side === 'bid' ? 3 : layout.right - 7, y - 2.5, 7, 5);
      }
    }
    return { bidKey, askKey };
  }

  /** Size, tape and price labels, grouped by font so the context switches font a few times only. */
  #rowLabels(f: FrameCtx): void {
    const { p, model, layout, now } = f;
    const labels = this.#labels;
    // With no best price the centre row stands in, and it then gets the bold label and the
    // outline.
    const bestBidKey = model.bestBid > 0 ? tickKey(model.bestBid, f.b) : f.centreKey;
    const bestAskKey = model.bestAsk > 0 ? tickKey(model.bestAsk, f.b) : f.centreKey;
    // Pass 0 writes sizes, pass 1 tape and pass 2 prices. Mixing them in one walk would switch the
    // font several times a row.
    for (let pass = 0; pass < 3; pass++) {
      for (let i = 0; i < this.#rowCount; i++) {
        const k = this.#keysFrom + i;
        const y = rowMiddle(f, k);
        if (y + HALF_ROW < 0 || y - HALF_ROW > f.height) continue;
        const y0 = y - HALF_ROW;
        const y1 = y + HALF_ROW;
        if (pass === 0) {
          const row = model.rows.get(k);
          if (row === undefined) continue;
          const fresh = now - row.updated <= model.staleAge;
          if (row.bidSize > 0) {
            const style = fresh ? S.bidSize : S.bidSizeCached;
            labels.draw(p, this.#numbers.of(row.bidSize), layout.bidQtyLeft, y0, layout.sellLeft, y1, style);
          }
          if (row.askSize > 0) {
            const style = fresh ? S.askSize : S.askSizeCached;
            labels.draw(p, this.#numbers.of(row.askSize), layout.buyRight, y0, layout.askQtyRight, y1, style);
          }
        } else if (pass === 1) {
          // Leaves the row loop alone; the price pass still follows.
          if (!f.showTape) break;
          const sell = model.tapeSell.get(k) ?? 0;
          const buy = model.tapeBuy.get(k) ?? 0;
          if (sell > 0) labels.draw(p, this.#numbers.of(sell), layout.sellLeft, y0, layout.priceLeft, y1, S.sellTape);
          if (buy > 0) labels.draw(p, this.#numbers.of(buy), layout.priceRight, y0, layout.buyRight, y1, S.buyTape);
        } else {
          // Rows strictly between the best prices are muted: with bid 100 and ask 103 those are
          // 101 and 102.
          const style =
            k > bestBidKey && k < bestAskKey ? S.priceSpread : k === bestBidKey || k === bestAskKey ? S.priceBest : S.price;
          labels.draw(p, this.#prices.of(k * f.b), layout.priceLeft, y0, layout.priceRight, y1, style);
        }
      }
    }
    // If both best prices fall on one row, the ask outline lies on top.
    outlineRow(f, bestBidKey, palette.body);
    outlineRow(f, bestAskKey, palette.accent);
  }

  #depthLines(f: FrameCtx): void {
    f.p.stroke(palette.body, 0.32, 1);
    this.#depthLine(f, true);
    this.#depthLine(f, false);
  }

  #depthLine(f: FrameCtx, isBid: boolean): void {
    const { model, layout } = f;
    const ctx = f.p.ctx;
    const side = isBid ? model.cumulativeBid : model.cumulativeAsk;
    let points = 0;
    ctx.beginPath();
    // Rows just outside the view are kept here, so the line runs on to the edge and the clip cuts
    // it. A row without a cumulative value is left out, and its neighbours are joined directly.
    for (let i = 0; i < this.#rowCount; i++) {
      const k = this.#keysFrom + i;
      const value = side.get(k);
      if (value === undefined) continue;
      // Held between 0 and 1, so the line stays between the size column and the side's outer edge.
      // A bid ratio of 1 reaches x = 3, beside the venue strip.
      const ratio = Math.min(1, Math.max(0, value / model.maxCumulative));
      const x = isBid
        ? layout.bidQtyLeft - (layout.bidQtyLeft - 3) * ratio
        : layout.askQtyRight + (layout.right - layout.askQtyRight) * ratio;
      const y = rowMiddle(f, k);
      if (points++ === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    if (points > 0) ctx.stroke();
  }

  #midLine(f: FrameCtx): void {
    const { p, model, layout } = f;
    if (!(model.mid > 0)) return;
    // Uses the exact mid and not a row key, so 100.5 with centre 100 and bucket 1 lies 9 px above
    // the middle, on the border of two rows.
    const y = f.height / 2 - ((model.mid - f.centre) / f.b) * ROW;
    // The 20 px margin exceeds the tag's half height of 8, so a tag that is partly in view is
    // still drawn.
    if (y < -20 || y > f.height + 20) return;
    const ctx = p.ctx;
    p.fill(palette.alarm, 0.55);
    ctx.fillRect(0, y - 0.5, f.width, 1);
    p.fill(model.stale ? palette.amber : palette.accent);
    ctx.fillRect(layout.priceLeft, y - 8, layout.priceRight - layout.priceLeft, 16);
    this.#labels.draw(p, this.#prices.of(model.mid), layout.priceLeft, y - 8, layout.priceRight, y + 8, S.mid);
  }

  #selectedRow(f: FrameCtx, selectedY: number): void {
    const { p, model, now } = f;
    const ctx = p.ctx;
    // Worked out again on every paint, so when the ladder moves under a resting finger the box
    // follows to the new row.
    const key = rowKeyAt(selectedY, f.centre, f.b, f.height);
    const y = rowMiddle(f, key);
    p.fill(palette.primary, 0.12);
    ctx.fillRect(0, y - HALF_ROW, f.width, ROW);
    p.fill('#0B0B0D', 0.94);
    // The box has a fixed place just below the 12 px header, wherever the pressed row is.
    ctx.fillRect(6, 16, f.width - 12, 18);
    p.stroke(palette.border, 1, 0.8);
    ctx.strokeRect(6, 16, f.width - 12, 18);
    this.#labels.draw(p, selectedRowText(model, key, now, this.#prices.of(key * f.b)), 6, 16, f.width - 6, 34, S.info);
  }

  #header(f: FrameCtx): void {
    const { p, layout, width } = f;
    const labels = this.#labels;
    p.fill(palette.black, 0.88);
    p.ctx.fillRect(0, 0, width, 12);
    labels.draw(p, 'BID', layout.bidQtyLeft, 0, layout.sellLeft, 12, S.headBid);
    labels.draw(p, 'HARGA', layout.priceLeft, 0, layout.priceRight, 12, S.headPrice);
    labels.draw(p, 'ASK', layout.buyRight, 0, layout.askQtyRight, 12, S.headAsk);
    if (f.showTape) {
      labels.draw(p, 'JUAL', layout.sellLeft, 0, layout.priceLeft, 12, S.headSell);
      labels.draw(p, 'BELI', layout.priceRight, 0, layout.buyRight, 12, S.headBuy);
    }
  }
}

/**
 * Values settled once per paint and handed to the helpers. `b` is the model's bucket size, above
 * zero by then, and `showTape` already takes the layout into account.
 */
interface FrameCtx {
  readonly p: PaintState;
  readonly model: LadderModel;
  readonly layout: LadderLayout;
  readonly width: number;
  readonly height: number;
  readonly centre: number;
  readonly b: number;
  readonly centreKey: number;
  readonly showTape: boolean;
  readonly now: number;
}

function rowMiddle(f: FrameCtx, key: number): number {
  // Higher prices get a smaller y. For height 200, centre 100.6 and bucket 1, key 99 lies 1.6 rows
  // down, at y 128.8.
  return f.height / 2 - ((key * f.b - f.centre) / f.b) * ROW;
}

/** The pressed row's line: price, lot, cumulative depth, tape, absorption and the cache mark. */
export function selectedRowText(model: LadderModel, key: number, now: number, price: string): string {
  const row = model.rows.get(key);
  const bid = row?.bidSize ?? 0;
  const ask = row?.askSize ?? 0;
  // The bid wins if a row has both sides, and the cumulative depth below follows the same choice.
  // A key without a row reads LOT and KUM from zero sizes and the ask side's depth, if there is
  // one.
  let text = `${price}  LOT ${formatCompact(bid > 0 ? bid : ask)}`;
  const cumulative = bid > 0 ? model.cumulativeBid.get(key) : model.cumulativeAsk.get(key);
  text += `  KUM ${formatCompact(cumulative ?? 0)}`;
  const tape = (model.tapeSell.get(key) ?? 0) + (model.tapeBuy.get(key) ?? 0);
  if (tape > 0) text += `  TAPE ${formatCompact(tape)}`;
  const mark = model.absorption.get(key);
  if (mark !== undefined) text += `  SERAP ${mark.ratio.toFixed(1)}x`;
  // The strict opposite of the painter's fresh check, so the mark appears exactly when the row is
  // drawn faded.
  if (row !== undefined && now - row.updated > model.staleAge) text += '  (CACHE)';
  return text;
}

function outlineRow(f: FrameCtx, key: number, color: string): void {
  const y = rowMiddle(f, key);
  if (y + HALF_ROW < 0 || y - HALF_ROW > f.height) return;
  f.p.stroke(color, 0.5, 0.8);
  f.p.ctx.strokeRect(0, y - HALF_ROW, f.width, ROW);
}

function drawPeaks(f: FrameCtx, bidKey: number | null, askKey: number | null): void {
  const { p, width } = f;
  const ctx = p.ctx;
  // Set once for both markers; triangle fills with whatever colour is current.
  p.fill(palette.alarm);
  if (bidKey !== null) triangle(ctx, 5, 13, rowMiddle(f, bidKey));
  if (askKey !== null) triangle(ctx, width - 5, width - 13, rowMiddle(f, askKey));
}

function triangle(ctx: Canvas2D, tipX: number, baseX: number, y: number): void {
  // The tip is the first point, at the row's middle. Both markers point outwards, since each base
  // lies 8 px further in than its tip.
  ctx.beginPath();
  ctx.moveTo(tipX, y);
  ctx.lineTo(baseX, y - 4);
  ctx.lineTo(baseX, y + 4);
  ctx.closePath();
  ctx.fill();
}

/** Boxes of the held matrix's zones over the bar area of their side. */
function drawZoneBoxes(f: FrameCtx, labels: LadderLabelCache): void {
  const matrix = f.model.heldMatrix;
  if (matrix === null || matrix.zones.length === 0) return;
  const { p, layout } = f;
  const ctx = p.ctx;
  for (const zone of matrix.zones) {
    // The box runs from the middle of its highest row to one row below the middle of its lowest.
    // For 96 to 98 with centre 100, bucket 1 and height 200 that is y 136 to 190.
    const top = rowMiddle(f, tickKey(zone.priceHigh, f.b));
    // Keeps the box at least 1 px high even if the low price lies above the high one.
    const bottom = Math.max(rowMiddle(f, tickKey(zone.priceLow, f.b)) + ROW, top + 1);
    // Skips zones far from the price. A box that starts below the view but above 4000 px is left
    // to the clip.
    if (bottom < 0 || top > 4000) continue;
    const color = zone.isBid ? palette.body : palette.accent;
    const x0 = zone.isBid ? 3 : layout.askQtyRight;
    const x1 = zone.isBid ? layout.bidQtyLeft : layout.right;
    p.fill(color, 0.07);
    ctx.fillRect(x0, top, x1 - x0, bottom - top);
    p.stroke(color, 0.34, 0.8);
    ctx.strokeRect(x0, top, x1 - x0, bottom - top);
    if (bottom - top >= 9) {
      // Probabilities become whole percentages: 0.644 and 0.2 read T64 B20.
      const text = `T${Math.round(zone.pTouch * 100)} B${Math.round(zone.pBreak * 100)}`;
      labels.draw(p, text, x0, top, x1, bottom, zone.isBid ? S.zoneBid : S.zoneAsk, 0.95);
    }
  }
}
