import { useCallback, type CSSProperties } from 'react';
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
  /** The icon's drawing, parsed once; each instance gets a copy. */
  drawing: DocumentFragment;
}

const svgNamespace = 'http://www.w3.org/2000/svg';
const shapes = new Map<string, IconShape>();

/** The drawing inside an icon's SVG document, read once per icon. */
function shapeOf(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (!shape) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    // Parsed inside an SVG element, so its children are SVG and not HTML elements.
    const parsed = document.createElementNS(svgNamespace, 'svg');
    // The drawing of an icon shipped with the app, never outside text.
    parsed.innerHTML = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
    const drawing = document.createDocumentFragment();
    drawing.append(...parsed.childNodes);
    shape = { viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512', drawing };
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * An icon drawn as plain inline SVG, for rows that come and go in numbers (list rows, placeholders,
 * card faces): IonIcon is a component with its own shadow tree, loaded and drawn per instance.
 * Each instance copies the parsed drawing, which is cheaper than parsing its markup again.
 * Decorative only.
 */
export function AppIcon({ icon, style, className }: AppIconProps) {
  const { viewBox, drawing } = shapeOf(icon);
  const draw = useCallback(
    (svg: SVGSVGElement | null) => {
      svg?.replaceChildren(drawing.cloneNode(true));
    },
    [drawing],
  );
  return (
    <svg
      ref={draw}
      className={className ? `app-icon ${className}` : 'app-icon'}
      viewBox={viewBox}
      style={style}
      aria-hidden="true"
      focusable="false"
    />
  );
}
