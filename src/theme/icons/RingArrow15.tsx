import { Path, Text } from 'react-native-svg';

import { fontFamilies } from '../fonts';

// The seek icons share one drawing: a ring arrow open at the upper left, turning
// anticlockwise, with "15" inside. The forward icon is its mirror image.
const center = { x: 15, y: 19 };
const r = 11;

function at(deg: number) {
  const rad = (deg * Math.PI) / 180;
  return { x: center.x + r * Math.cos(rad), y: center.y - r * Math.sin(rad) };
}

const start = at(200);
const end = at(120);
const f = (n: number) => n.toFixed(2);

export function RingArrow15({ width, mirrored, color }: { width: number; mirrored: boolean; color: string }) {
  const x = (v: number) => (mirrored ? width - v : v);
  const arc = `M${f(x(start.x))} ${f(start.y)}A${r} ${r} 0 1 ${mirrored ? 1 : 0} ${f(x(end.x))} ${f(end.y)}`;
  const head = `M${f(x(6.7))} 11.1L${f(x(8.5))} 7.1L${f(x(11.1))} 11.6Z`;
  return (
    <>
      <Path d={arc} />
      <Path d={head} fill={color} />
      <Text
        x={x(center.x)}
        y={22.6}
        textAnchor="middle"
        fontSize={10}
        fontFamily={fontFamilies.semiBold}
        fontWeight="600"
        fill={color}
        stroke="none"
      >
        15
      </Text>
    </>
  );
}
