import NativeSvg, {
  Circle as NativeCircle,
  RadialGradient as NativeRadialGradient,
  Rect as NativeRect,
  Stop as NativeStop,
} from 'react-native-svg';

import type {
  CircleComponent,
  RadialGradientComponent,
  RectComponent,
  StopComponent,
  SvgComponent,
} from './vector.types';

// react-native-svg's own classes, seen through the shared types: theirs take every prop as
// optional, and in wider forms, where the shared ones require each in the form the crest gives.
export const Svg = NativeSvg as unknown as SvgComponent;
export const Circle = NativeCircle as unknown as CircleComponent;
export const RadialGradient = NativeRadialGradient as unknown as RadialGradientComponent;
export const Stop = NativeStop as unknown as StopComponent;
export const Rect = NativeRect as unknown as RectComponent;
