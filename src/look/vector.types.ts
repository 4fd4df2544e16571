import type { ComponentType, ReactElement, ReactNode } from 'react';

// The few parts of an SVG drawing that the crest is drawn with. Sizes and places are in logical
// pixels; colours are texts such as the palette's.

export type SvgProps = { width: number; height: number; children: ReactNode };

export type CircleProps = {
  cx: number;
  cy: number;
  r: number;
  stroke: string;
  strokeWidth: number;
  fill: 'none';
};

export type RadialGradientProps = {
  id: string;
  gradientUnits: 'userSpaceOnUse';
  cx: number;
  cy: number;
  fx: number;
  fy: number;
  r: number;
  /** Its stops. */
  children: ReactElement<StopProps>[];
};

export type StopProps = { offset: number; stopColor: string };

export type RectProps = { width: number; height: number; fill: string };

export type SvgComponent = ComponentType<SvgProps>;
export type CircleComponent = ComponentType<CircleProps>;
export type RadialGradientComponent = ComponentType<RadialGradientProps>;
export type StopComponent = ComponentType<StopProps>;
export type RectComponent = ComponentType<RectProps>;
