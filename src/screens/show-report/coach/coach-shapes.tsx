import { memo } from 'react';
import type { Shape } from '@/models/frame-marks';
import { angleAt, distance } from './geometry';

type P = { x: number; y: number };

/**
 * The attributes of a drawing's parts that follow its points, by part: what the SVG shows, and what a drag
 * writes straight into it (`applyShapeParts`) until the drawing is committed at the drag's end.
 */
export interface ShapeParts {
  line?: { x1: number; y1: number; x2: number; y2: number };
  head?: { d: string };
  ring?: { cx: number; cy: number; r: number };
  arms?: { points: string };
  arc?: { d: string };
  degrees?: { x: number; y: number };
  /** The angle's size, as its label reads. */
  label?: string;
}

/** A drawing's parts in video pixels; `unit` is one CSS pixel in video pixels, for sizes that stay the same on screen. */
export function shapeParts(shape: Shape, unit: number): ShapeParts | undefined {
  const [a, b, c] = shape.points;
  if (!a || !b) return undefined;
  switch (shape.kind) {
    case 'line':
      return { line: { x1: a.x, y1: a.y, x2: b.x, y2: b.y } };
    case 'arrow':
      return { line: { x1: a.x, y1: a.y, x2: b.x, y2: b.y }, head: { d: arrowHead(a, b, 14 * unit) } };
    case 'circle':
      return { ring: { cx: a.x, cy: a.y, r: distance(a, b) } };
    case 'angle':
      return {
        arms: { points: c ? `${a.x},${a.y} ${b.x},${b.y} ${c.x},${c.y}` : `${a.x},${a.y} ${b.x},${b.y}` },
        ...(c && angleMark(a, b, c, unit)),
      };
  }
}

/**
 * Writes `parts` into a drawing's elements as `ShapeView` rendered them (the same parts, which a move does not add
 * or remove): the drag's path, which leaves React out of a pointer move.
 */
export function applyShapeParts(group: Element, parts: ShapeParts): void {
  for (const [name, value] of Object.entries(parts) as [keyof ShapeParts, ShapeParts[keyof ShapeParts]][]) {
    const element = group.querySelector(`[data-part="${name === 'label' ? 'degrees' : name}"]`);
    if (!element || value === undefined) continue;
    if (typeof value === 'string') {
      // The text node's own data: replacing the node would be a change of the tree, which restyles the player.
      const text = element.firstChild;
      if (text instanceof Text) {
        if (text.data !== value) text.data = value;
      } else element.textContent = value;
      continue;
    }
    for (const [attribute, to] of Object.entries(value)) element.setAttribute(attribute, String(to));
  }
}

/** One drawing (`index` its place in the frame's drawings, -1 the one being drawn), its parts marked for `applyShapeParts`. */
export const ShapeView = memo(function ShapeView({
  shape,
  unit,
  index,
}: {
  shape: Shape;
  unit: number;
  index: number;
}) {
  const parts = shapeParts(shape, unit);
  if (!parts) return null;
  const stroke = { stroke: shape.colour, strokeWidth: 3, vectorEffect: 'non-scaling-stroke' as const, fill: 'none' };
  return (
    <g data-coach-shape={index}>
      {parts.line && <line data-part="line" {...parts.line} strokeLinecap="round" {...stroke} />}
      {parts.head && <path data-part="head" {...parts.head} fill={shape.colour} />}
      {parts.ring && <circle data-part="ring" {...parts.ring} {...stroke} />}
      {parts.arms && <polyline data-part="arms" {...parts.arms} {...stroke} />}
      {parts.arc && (
        <path
          data-part="arc"
          {...parts.arc}
          stroke={shape.colour}
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
          fill="none"
        />
      )}
      {parts.degrees && (
        <text
          data-part="degrees"
          {...parts.degrees}
          className="coach-surface__degrees"
          fontSize={16 * unit}
          strokeWidth={4 * unit}
          fill={shape.colour}
          textAnchor="middle"
          dominantBaseline="middle"
          data-testid="coach-angle-value"
        >
          {parts.label}
        </text>
      )}
    </g>
  );
});

function arrowHead(from: P, to: P, length: number): string {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const spread = (26 * Math.PI) / 180;
  const left = { x: to.x - length * Math.cos(angle - spread), y: to.y - length * Math.sin(angle - spread) };
  const right = { x: to.x - length * Math.cos(angle + spread), y: to.y - length * Math.sin(angle + spread) };
  return `M${to.x},${to.y}L${left.x},${left.y}L${right.x},${right.y}Z`;
}

/** The arc between the arms and the angle's size in whole degrees beside the vertex. */
function angleMark(a: P, vertex: P, b: P, unit: number): Pick<ShapeParts, 'arc' | 'degrees' | 'label'> {
  const degrees = angleAt(a, vertex, b);
  const radius = 26 * unit;
  const toward = (p: P) => {
    const length = distance(p, vertex) || 1;
    return { x: (p.x - vertex.x) / length, y: (p.y - vertex.y) / length };
  };
  const ua = toward(a);
  const ub = toward(b);
  const cross = ua.x * ub.y - ua.y * ub.x;
  const start = { x: vertex.x + ua.x * radius, y: vertex.y + ua.y * radius };
  const end = { x: vertex.x + ub.x * radius, y: vertex.y + ub.y * radius };
  // The label sits outside the arc, on the bisector (or opposite the arms when they are in line).
  let bx = ua.x + ub.x;
  let by = ua.y + ub.y;
  const bisector = Math.hypot(bx, by);
  if (bisector < 1e-6) {
    bx = -ua.y;
    by = ua.x;
  } else {
    bx /= bisector;
    by /= bisector;
  }
  return {
    arc: { d: `M${start.x},${start.y}A${radius},${radius} 0 0 ${cross >= 0 ? 1 : 0} ${end.x},${end.y}` },
    degrees: { x: vertex.x + bx * (radius + 18 * unit), y: vertex.y + by * (radius + 18 * unit) },
    label: `${Math.round(degrees)}°`,
  };
}
