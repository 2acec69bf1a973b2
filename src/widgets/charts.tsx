/**
 * Two small charts drawn in SVG, without axes, grid or interaction; they draw only what they are given.
 *
 *   MiniBarChart   values, labels, color, height (120): one bar per value, the value above, the label below
 *   MiniLineChart  values, labels, color, height (120 or 100): a line with the area under it filled,
 *                  the last point marked, and the first, middle and last labels under it
 *
 * Both lay out left to right whatever the language (a series reads from left to right).
 */
import { useCallback, useId, useState } from 'react';
import { brand, textSize, tones } from '../theme';

const muted = brand.muted;
const hairline = brand.border;

/** Width of an element, followed through resizes (0 until measured). */
function useMeasuredWidth(): [(el: HTMLElement | null) => (() => void) | undefined, number] {
  const [width, setWidth] = useState(0);
  const ref = useCallback((node: HTMLElement | null) => {
    if (!node) return undefined;
    setWidth(node.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) setWidth(e.contentRect.width);
    });
    ro.observe(node);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/** The figure shown above a bar: whole numbers as they are, others rounded half upward. */
export function barFigure(v: number): string {
  return String(Number.isInteger(v) ? v : Math.round(v));
}

export interface BarGeometry {
  /** Bar height in px. */
  height: number;
  /** Bar fill colour. */
  fill: string;
  /** Bar fill opacity. */
  opacity: number;
  /** Figure above the bar, or null (values of 0 or less). */
  figure: string | null;
  /** Label under the bar ('' when left empty). */
  label: string;
}

/** Bars of a bar chart whose tallest bar is `maxBar` px high. */
export function barGeometry(values: readonly number[], labels: readonly string[], color: string, maxBar: number): BarGeometry[] {
  const n = values.length;
  const max = n === 0 ? 0 : Math.max(...values);
  return values.map((v, i) => {
    const positive = v > 0;
    const h = max <= 0 ? 2 : Math.min(maxBar, Math.max(2, (v / max) * maxBar));
    const opacity = !positive ? 1 : n === 1 ? 1 : 0.35 + (0.65 * i) / (n - 1);
    const label = n > 8 && i % 2 === 1 ? '' : (labels[i] ?? '');
    return { height: h, fill: positive ? color : hairline, opacity, figure: positive ? barFigure(v) : null, label };
  });
}

/** Path of a bar with its two top corners rounded. */
function barPath(x: number, bottom: number, w: number, h: number, r: number): string {
  const rr = Math.max(0, Math.min(r, w / 2, h));
  const top = bottom - h;
  return [
    `M${x},${bottom}`,
    `L${x},${top + rr}`,
    `Q${x},${top} ${x + rr},${top}`,
    `L${x + w - rr},${top}`,
    `Q${x + w},${top} ${x + w},${top + rr}`,
    `L${x + w},${bottom}`,
    'Z',
  ].join(' ');
}

export interface MiniBarChartProps {
  values: readonly number[];
  /** One label per value, in the same order. */
  labels: readonly string[];
  color: string;
  /** 120 at every use: a box 142 px high whose tallest bar is 98 px. */
  height?: number;
}

/** The small bar chart of the statistics and a collaborator's detail. */
export function MiniBarChart({ values, labels, color, height = 120 }: MiniBarChartProps) {
  const [ref, width] = useMeasuredWidth();
  const box = height + 22;
  const maxBar = height - 22;
  const labelBaseline = box - 2; // 8-px label text, its bottom at the box's bottom
  const bottom = box - 14; // 4 px between the bar and its label
  const bars = barGeometry(values, labels, color, maxBar);
  const n = bars.length;
  const colW = n > 0 ? width / n : 0;
  return (
    <div ref={ref} dir="ltr" data-testid="mini-bar-chart" style={{ width: '100%', height: box }}>
      <svg width="100%" height={box} role="img" style={{ display: 'block', overflow: 'visible' }}>
        {bars.map((b, i) => {
          const w = Math.max(0, colW - 4);
          return (
            <svg key={i} x={i * colW} y={0} width={colW} height={box} overflow="hidden" data-testid="bar-column">
              {b.figure != null && (
                <text
                  x={colW / 2}
                  y={bottom - b.height - 2 - 1}
                  textAnchor="middle"
                  fontSize={textSize.chart}
                  fontWeight={700}
                  fill={color}
                  data-testid="bar-figure"
                  style={{ fontFamily: 'inherit' }}
                >
                  {b.figure}
                </text>
              )}
              <path
                d={barPath(2, bottom, w, b.height, 5)}
                fill={b.fill}
                fillOpacity={b.opacity}
                data-testid="bar"
                data-height={b.height}
                data-opacity={b.opacity}
                data-fill={b.fill}
              />
              <text x={colW / 2} y={labelBaseline} textAnchor="middle" fontSize={textSize.chart} fill={muted} data-testid="bar-label" style={{ fontFamily: 'inherit' }}>
                {b.label}
              </text>
            </svg>
          );
        })}
      </svg>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

/** Points of the line chart in a `width` × `height` area. */
export function linePoints(values: readonly number[], width: number, height: number): { x: number; y: number }[] {
  const n = values.length;
  if (n === 0) return [];
  const max = Math.max(...values);
  const step = n > 1 ? width / (n - 1) : width;
  return values.map((v, i) => ({
    x: i * step,
    y: max <= 0 ? height - 1 : height - (v / max) * (height - 8) - 2,
  }));
}

/** The labels shown under the line chart: first, middle (more than 2 labels) and last. */
export function lineLabels(labels: readonly string[]): { start: string; middle: string | null; end: string } | null {
  const n = labels.length;
  if (n === 0) return null;
  return { start: labels[0], middle: n > 2 ? labels[Math.floor(n / 2)] : null, end: labels[n - 1] };
}

export interface MiniLineChartProps {
  values: readonly number[];
  /** Labels of the points; only the first, the middle and the last are shown. */
  labels: readonly string[];
  /** Line colour: tones.tealDark at every use. */
  color?: string;
  /** Height of the drawing area: 120 on the statistics, 100 on a collaborator's detail. */
  height?: number;
}

/** The small line chart with the area under the line filled. */
export function MiniLineChart({ values, labels, color = tones.tealDark, height = 120 }: MiniLineChartProps) {
  const [ref, width] = useMeasuredWidth();
  const gradId = `line-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const pts = linePoints(values, width, height);
  const line = pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' ');
  const area = pts.length > 0 ? `${line} L${width},${height} L0,${height} Z` : '';
  const last = pts[pts.length - 1];
  const shown = lineLabels(labels);
  return (
    <div dir="ltr" data-testid="mini-line-chart" style={{ width: '100%' }}>
      <div ref={ref} style={{ width: '100%', height }}>
        <svg width="100%" height={height} role="img" style={{ display: 'block', overflow: 'visible' }} data-testid="line-area">
          {pts.length > 0 && (
            <>
              <defs>
                <linearGradient id={gradId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={height}>
                  <stop offset="0" stopColor={color} stopOpacity={0.18} />
                  <stop offset="1" stopColor={color} stopOpacity={0.02} />
                </linearGradient>
              </defs>
              <path d={area} fill={`url(#${gradId})`} data-testid="line-fill" />
              <path d={line} fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" data-testid="line" />
              <circle cx={last.x} cy={last.y} r={5} fill={brand.white} data-testid="line-dot-outer" />
              <circle cx={last.x} cy={last.y} r={3.5} fill={color} data-testid="line-dot" />
            </>
          )}
        </svg>
      </div>
      {shown && (
        <div data-testid="line-labels" style={{ marginTop: 4, display: 'grid', gridTemplateColumns: '1fr auto 1fr', fontSize: textSize.micro, color: muted, lineHeight: 1.2 }}>
          <span style={{ textAlign: 'left' }}>{shown.start}</span>
          <span style={{ textAlign: 'center' }}>{shown.middle ?? ''}</span>
          <span style={{ textAlign: 'right' }}>{shown.end}</span>
        </div>
      )}
    </div>
  );
}
