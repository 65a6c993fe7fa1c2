import type { ReactNode } from 'react';
import { ShimmerHeld } from './app_shimmer';
import './app_kept_pane.css';

/**
 * One of two layers of a list view, the list and its placeholder, both kept built so that a reload
 * shows one and then the other without building either again. The one not shown is hidden from
 * assistive technology and its shine holds still. A kept pane with controls in it (`reachable`) is
 * made inert, so they leave the Tab order; the placeholder has none, which spares it the restyle
 * of all its shapes that turning inert costs. Its parent is positioned and gives it its size.
 */
export function KeptPane({
  shown,
  reachable = false,
  className,
  children,
}: {
  shown: boolean;
  reachable?: boolean;
  /** Lays out what the pane holds. */
  className?: string;
  children: ReactNode;
}) {
  const classes = ['app-pane', shown ? undefined : 'app-pane--kept', className].filter(Boolean).join(' ');
  return (
    <div className={classes} aria-hidden={shown ? undefined : true} inert={reachable && !shown}>
      <ShimmerHeld value={!shown}>{children}</ShimmerHeld>
    </div>
  );
}
