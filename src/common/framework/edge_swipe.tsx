// The strip along the left edge whose swipe to the right goes back.
import { useDrag } from '@use-gesture/react';
import type { Navigator } from './navigator';

export function EdgeSwipe({ navigator }: { navigator: Navigator }) {
  const bind = useDrag(
    ({ last, movement: [mx], velocity: [vx], direction: [dx] }) => {
      if (last && (mx > 80 || (vx > 0.5 && dx > 0))) navigator.back();
    },
    { axis: 'x', filterTaps: true },
  );
  return <div className="nav-edge" {...bind()} />;
}
