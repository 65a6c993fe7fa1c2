import type { CSSProperties } from 'react';
import './app_icon.css';

interface AppIconProps {
  /** An icon of `ionicons/icons`: an SVG document as a data address. */
  icon: string;
  /** Its size is the font size; its colour the text colour. */
  style?: CSSProperties;
  className?: string;
}

interface IconShape {
  viewBox: string;
  markup: string;
}

const shapes = new Map<string, IconShape>();

/** The drawing inside an icon's SVG document, read once per icon. */
function shapeOf(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (!shape) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    shape = {
      viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512',
      markup: svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>')),
    };
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * An icon drawn as plain inline SVG, for rows that come and go in numbers (list rows, placeholders,
 * card faces): IonIcon is a component with its own shadow tree, loaded and drawn per instance.
 * Decorative only.
 */
export function AppIcon({ icon, style, className }: AppIconProps) {
  const { viewBox, markup } = shapeOf(icon);
  return (
    <svg
      className={className ? `app-icon ${className}` : 'app-icon'}
      viewBox={viewBox}
      style={style}
      aria-hidden="true"
      focusable="false"
      // The drawing of an icon shipped with the app, never outside text.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
