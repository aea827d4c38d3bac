import type { Shape } from '@/models/frame-marks';
import { encodeJpeg, surface } from '../share-picture/compose';
import { angleAt, type Rect } from './geometry';

/** One score of the shared frame's band: its label (translated) and value ("-" when missing). */
export interface FrameScore {
  readonly label: string;
  readonly value: string;
}

/** The reference as the overlay shows it: its still, how much of it shows (0–1) and where, in the frame's pixels. */
export interface FrameLayer {
  readonly frame: ImageBitmap;
  readonly opacity: number;
  readonly box: Rect;
}

/** What a shared frame is made of: the still, the drawings on it (video pixels) and the segment's scores. */
export interface FramePictureInput {
  readonly frame: ImageBitmap;
  /** The reference laid over the still, while the overlay is on. */
  readonly reference?: FrameLayer | undefined;
  readonly shapes: readonly Shape[];
  /** Empty when no segment lies under the frame: no band then. */
  readonly scores: readonly FrameScore[];
}

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
// A frame smaller than this (a 320 × 180 clip) is drawn larger, so that lines and texts are not blurred.
const MIN_WIDTH = 960;

/** The drawings as the screen shows them, sizes given in output pixels per screen pixel (`unit`). */
function drawShapes(ctx: Context, shapes: readonly Shape[], scale: number, unit: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const shape of shapes) {
    const points = shape.points.map((p) => ({ x: p.x * scale, y: p.y * scale }));
    const [a, b, c] = points;
    if (!a || !b) continue;
    ctx.strokeStyle = shape.colour;
    ctx.fillStyle = shape.colour;
    ctx.lineWidth = 3 * unit;
    ctx.beginPath();
    if (shape.kind === 'circle') {
      ctx.arc(a.x, a.y, Math.hypot(b.x - a.x, b.y - a.y), 0, Math.PI * 2);
      ctx.stroke();
      continue;
    }
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    if (shape.kind === 'angle' && c) ctx.lineTo(c.x, c.y);
    ctx.stroke();
    if (shape.kind === 'arrow') {
      const direction = Math.atan2(b.y - a.y, b.x - a.x);
      const length = 14 * unit;
      const spread = (26 * Math.PI) / 180;
      ctx.beginPath();
      ctx.moveTo(b.x, b.y);
      ctx.lineTo(b.x - length * Math.cos(direction - spread), b.y - length * Math.sin(direction - spread));
      ctx.lineTo(b.x - length * Math.cos(direction + spread), b.y - length * Math.sin(direction + spread));
      ctx.closePath();
      ctx.fill();
    }
    if (shape.kind === 'angle' && c) {
      const text = `${Math.round(angleAt(shape.points[0]!, shape.points[1]!, shape.points[2]!))}°`;
      ctx.font = `bold ${Math.round(16 * unit)}px sans-serif`;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'bottom';
      ctx.lineWidth = 4 * unit;
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.8)';
      ctx.strokeText(text, b.x + 8 * unit, b.y - 8 * unit);
      ctx.fillText(text, b.x + 8 * unit, b.y - 8 * unit);
    }
  }
}

const BAND = 64;

/** The band of scores under the frame: one cell per score, the value above its label. */
function drawScores(ctx: Context, scores: readonly FrameScore[], width: number, height: number, unit: number): void {
  const band = BAND * unit;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, height - band, width, band);
  const cell = width / scores.length;
  ctx.textAlign = 'center';
  ctx.fillStyle = '#fff';
  scores.forEach((score, i) => {
    const x = cell * i + cell / 2;
    ctx.textBaseline = 'alphabetic';
    ctx.font = `bold ${Math.round(22 * unit)}px sans-serif`;
    ctx.fillText(score.value, x, height - band + 30 * unit, cell - 8 * unit);
    ctx.font = `${Math.round(13 * unit)}px sans-serif`;
    ctx.fillText(score.label, x, height - band + 52 * unit, cell - 8 * unit);
  });
}

/** The shared frame: the still with its drawings and the segment's scores, as a JPEG. Closes both stills. */
export async function composeFramePicture({ frame, reference, shapes, scores }: FramePictureInput): Promise<Blob> {
  const scale = Math.max(1, MIN_WIDTH / frame.width);
  const width = Math.round(frame.width * scale);
  const height = Math.round(frame.height * scale);
  // Sizes as on a phone's screen, where the frame is about 390 pixels wide.
  const unit = width / 390;
  // The scores go below the frame, not over it, so they hide nothing drawn.
  const band = scores.length > 0 ? Math.round(BAND * unit) : 0;
  const canvas = surface(width, height + band);
  const ctx = canvas.getContext('2d') as Context | null;
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(frame, 0, 0, width, height);
  frame.close();
  if (reference) {
    const { box } = reference;
    // What stands out of the frame on screen (another shape of video) stays out of the picture and its band.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    ctx.globalAlpha = reference.opacity;
    ctx.drawImage(reference.frame, box.x * scale, box.y * scale, box.width * scale, box.height * scale);
    ctx.restore();
    reference.frame.close();
  }
  drawShapes(ctx, shapes, scale, unit);
  if (band > 0) drawScores(ctx, scores, width, height + band, unit);
  return encodeJpeg(canvas, 0.92);
}
