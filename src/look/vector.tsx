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

// react-native-svg's classes take every prop as optional, where the shared types require each.

export const Svg: SvgComponent = function Svg(props) {
  return <NativeSvg {...props} />;
};

export const Circle: CircleComponent = function Circle(props) {
  return <NativeCircle {...props} />;
};

export const RadialGradient: RadialGradientComponent = function RadialGradient(props) {
  return <NativeRadialGradient {...props} />;
};

export const Stop: StopComponent = function Stop(props) {
  return <NativeStop {...props} />;
};

export const Rect: RectComponent = function Rect(props) {
  return <NativeRect {...props} />;
};
