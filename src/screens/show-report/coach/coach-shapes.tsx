import { memo } from 'react';
import type { Shape } from '@/models/frame-marks';
import { angleAt, distance } from './geometry';

/** One drawing in video pixels; `unit` is one CSS pixel in video pixels, for sizes that stay the same on screen. */
export const ShapeView = memo(function ShapeView({ shape, unit }: { shape: Shape; unit: number }) {
  const stroke = { stroke: shape.colour, strokeWidth: 3, vectorEffect: 'non-scaling-stroke' as const, fill: 'none' };
  const [a, b, c] = shape.points;
  if (!a || !b) return null;
  switch (shape.kind) {
    case 'line':
      return <line x1={a.x} y1={a.y} x2={b.x} y2={b.y} strokeLinecap="round" {...stroke} />;
    case 'arrow':
      return (
        <g>
          <line x1={a.x} y1={a.y} x2={b.x} y2={b.y} strokeLinecap="round" {...stroke} />
          <path d={arrowHead(a, b, 14 * unit)} fill={shape.colour} />
        </g>
      );
    case 'circle':
      return <circle cx={a.x} cy={a.y} r={distance(a, b)} {...stroke} />;
    case 'angle':
      return (
        <g>
          <polyline
            points={c ? `${a.x},${a.y} ${b.x},${b.y} ${c.x},${c.y}` : `${a.x},${a.y} ${b.x},${b.y}`}
            {...stroke}
          />
          {c && <AngleMark a={a} vertex={b} b={c} colour={shape.colour} unit={unit} />}
        </g>
      );
  }
});

type P = { x: number; y: number };

function arrowHead(from: P, to: P, length: number): string {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const spread = (26 * Math.PI) / 180;
  const left = { x: to.x - length * Math.cos(angle - spread), y: to.y - length * Math.sin(angle - spread) };
  const right = { x: to.x - length * Math.cos(angle + spread), y: to.y - length * Math.sin(angle + spread) };
  return `M${to.x},${to.y}L${left.x},${left.y}L${right.x},${right.y}Z`;
}

/** The arc between the arms and the angle's size in whole degrees beside the vertex. */
function AngleMark({ a, vertex, b, colour, unit }: { a: P; vertex: P; b: P; colour: string; unit: number }) {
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
  const label = { x: vertex.x + bx * (radius + 18 * unit), y: vertex.y + by * (radius + 18 * unit) };
  return (
    <g>
      <path
        d={`M${start.x},${start.y}A${radius},${radius} 0 0 ${cross >= 0 ? 1 : 0} ${end.x},${end.y}`}
        stroke={colour}
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
        fill="none"
      />
      <text
        x={label.x}
        y={label.y}
        className="coach-surface__degrees"
        fontSize={16 * unit}
        strokeWidth={4 * unit}
        fill={colour}
        textAnchor="middle"
        dominantBaseline="middle"
        data-testid="coach-angle-value"
      >
        {`${Math.round(degrees)}°`}
      </text>
    </g>
  );
}
