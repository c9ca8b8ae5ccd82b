// A canvas that draws nothing, for the benchmarks: measures the painter's own work.
import type { Canvas2D } from '../src/features/terminal/canvas2d.ts';

export const nullCanvas: Canvas2D = {
  fillStyle: '#000', strokeStyle: '#000', globalAlpha: 1, lineWidth: 1, font: '', textAlign: 'left', textBaseline: 'middle',
  fillRect() {}, strokeRect() {}, beginPath() {}, moveTo() {}, lineTo() {}, closePath() {}, fill() {}, stroke() {},
  rect() {}, clip() {}, save() {}, restore() {}, fillText() {}, setTransform() {},
  measureText: (text: string) => ({ width: text.length * 6 }) as TextMetrics,
  createLinearGradient: () => ({ addColorStop() {} }) as CanvasGradient,
};
