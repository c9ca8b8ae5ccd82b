// Test helper: a 2-D context that records what is drawn, with the style in force at each call.
import type { Canvas2D } from './canvas2d.ts';

/**
 * A snapshot taken at the moment of the call; later style changes on the canvas do not alter it.
 */
export interface DrawCall {
  readonly op: 'fillRect' | 'strokeRect' | 'fillText' | 'fill' | 'stroke';
  /**
   * x, y, width and height for rectangles, x and y for text, empty for fill and stroke, whose
   * points are in path.
   */
  readonly args: readonly number[];
  readonly text?: string;
  /**
   * The stroke style for strokeRect and stroke, the fill style otherwise; a value that is not a
   * string is recorded as 'gradient'.
   */
  readonly style: string;
  readonly alpha: number;
  readonly font: string;
  readonly lineWidth: number;
  /** Path points of fill and stroke. */
  readonly path?: readonly (readonly [number, number])[];
}

/**
 * The part that save and restore carry; the path is left out, as on a real 2-D context.
 */
interface State {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/**
 * Setters write to the current state, and drawing calls copy that state into the log. Transforms
 * and clips do nothing, so coordinates are recorded exactly as passed and clipped drawing still
 * appears.
 */
export class RecordingCanvas implements Canvas2D {
  readonly calls: DrawCall[] = [];
  /**
   * Counts every assignment to font, even of the same value, so a test can check how often drawing
   * code sets it. Restoring a state does not count.
   */
  fontSets = 0;
  measures = 0;
  /**
   * Starts from the defaults of a fresh 2-D context.
   */
  #state: State = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    globalAlpha: 1,
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  #stack: State[] = [];
  #path: [number, number][] = [];

  get fillStyle() { return this.#state.fillStyle; }
  set fillStyle(v) { this.#state.fillStyle = v; }
  get strokeStyle() { return this.#state.strokeStyle; }
  set strokeStyle(v) { this.#state.strokeStyle = v; }
  get globalAlpha() { return this.#state.globalAlpha; }
  set globalAlpha(v) { this.#state.globalAlpha = v; }
  get lineWidth() { return this.#state.lineWidth; }
  set lineWidth(v) { this.#state.lineWidth = v; }
  get font() { return this.#state.font; }
  set font(v) { this.fontSets++; this.#state.font = v; }
  get textAlign() { return this.#state.textAlign; }
  set textAlign(v) { this.#state.textAlign = v; }
  get textBaseline() { return this.#state.textBaseline; }
  set textBaseline(v) { this.#state.textBaseline = v; }

  /**
   * Extra fields are spread last, adding the text or path to the common ones.
   */
  #record(op: DrawCall['op'], args: number[], extra: Partial<DrawCall> = {}, stroke = false): void {
    const style = stroke ? this.#state.strokeStyle : this.#state.fillStyle;
    this.calls.push({
      op,
      args,
      style: typeof style === 'string' ? style : 'gradient',
      alpha: this.#state.globalAlpha,
      font: this.#state.font,
      lineWidth: this.#state.lineWidth,
      ...extra,
    });
  }

  fillRect(x: number, y: number, w: number, h: number): void { this.#record('fillRect', [x, y, w, h]); }
  strokeRect(x: number, y: number, w: number, h: number): void { this.#record('strokeRect', [x, y, w, h], {}, true); }
  fillText(text: string, x: number, y: number): void { this.#record('fillText', [x, y], { text }); }
  /**
   * Starts a new array instead of emptying the old one, because recorded fill and stroke calls
   * still refer to it.
   */
  beginPath(): void { this.#path = []; }
  moveTo(x: number, y: number): void { this.#path.push([x, y]); }
  lineTo(x: number, y: number): void { this.#path.push([x, y]); }
  closePath(): void {}
  rect(): void {}
  clip(): void {}
  fill(): void { this.#record('fill', [], { path: this.#path }); }
  stroke(): void { this.#record('stroke', [], { path: this.#path }, true); }
  /**
   * Pushes a copy; pushing the state itself would let later setters change the saved one.
   */
  save(): void { this.#stack.push({ ...this.#state }); }
  /**
   * With nothing saved, the current state stays as it is, matching a real context.
   */
  restore(): void { this.#state = this.#stack.pop() ?? this.#state; }
  setTransform(): void {}

  /** Monospace stand-in: 0.6 em per character. */
  measureText(text: string): TextMetrics {
    this.measures++;
    // Takes the pixel size out of the font text, or 10 if there is none: five characters at '700
    // 10px' measure 5 × 10 × 0.6 = 30.
    const size = Number(/([\d.]+)px/.exec(this.#state.font)?.[1] ?? 10);
    return { width: text.length * size * 0.6 } as TextMetrics;
  }

  /**
   * Colour stops are dropped; the object only has to be something other than a string.
   */
  createLinearGradient(): CanvasGradient {
    return { addColorStop() {} } as CanvasGradient;
  }

  /**
   * In drawing order, with repeated texts kept.
   */
  texts(): string[] {
    return this.calls.filter((c) => c.op === 'fillText').map((c) => c.text ?? '');
  }

  /** The draw call whose text is `text`. */
  text(text: string): DrawCall | undefined {
    return this.calls.find((c) => c.op === 'fillText' && c.text === text);
  }
}
