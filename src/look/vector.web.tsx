import type {
  CircleComponent,
  RadialGradientComponent,
  RectComponent,
  StopComponent,
  SvgComponent,
} from './vector.types';

// A browser draws SVG itself: the elements go straight into the page as react-native-svg would
// write them, without the library that translates their props for every platform.

export const Svg: SvgComponent = function Svg(props) {
  return <svg {...props} />;
};

export const Circle: CircleComponent = function Circle(props) {
  return <circle {...props} />;
};

export const RadialGradient: RadialGradientComponent = function RadialGradient(props) {
  return <radialGradient {...props} />;
};

export const Stop: StopComponent = function Stop(props) {
  return <stop {...props} />;
};

export const Rect: RectComponent = function Rect(props) {
  return <rect {...props} />;
};
