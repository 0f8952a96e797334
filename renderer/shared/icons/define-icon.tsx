import { useId, type ReactNode, type SVGProps } from 'react';

/** Attributes a place may give an icon's root; they replace the icon's defaults of the same name. */
type IconProps = SVGProps<SVGSVGElement>;

type IconComponent = ((props: IconProps) => ReactNode) & { displayName: string };

interface IconDrawing {
  /** The drawing box: min x, min y, width, height. */
  box: string;
  /** Default width and height; an icon without one takes the width its place gives it. */
  size?: readonly [string | number, string | number];
  /** The tooltip shown while the pointer rests on the icon. */
  title?: string;
  /** Side length of a square grid the artwork is drawn on, scaled to fill the box. */
  grid?: number;
  /** The artwork; `uid` keeps gradient and filter ids apart when an icon appears more than once. */
  art: (uid: string) => ReactNode;
}

function gridTransform(box: string, grid: number): string {
  const [x, y, w] = box.split(' ').map(Number);
  return `translate(${x} ${y}) scale(${w / grid})`;
}

/** Makes an icon component that draws one fixed vector picture. */
export function defineIcon(name: string, drawing: IconDrawing): IconComponent {
  const { box, size, title, grid, art } = drawing;
  function Icon(props: IconProps) {
    const uid = useId().replace(/:/g, '');
    const content = art(uid);
    return (
      // `data-xw-icon` marks our icons for the icon styles; the kit's own icons do not carry it.
      <svg xmlns="http://www.w3.org/2000/svg" data-xw-icon="" viewBox={box} width={size?.[0]} height={size?.[1]} {...props}>
        {title !== undefined && <title>{title}</title>}
        {grid ? <g transform={gridTransform(box, grid)}>{content}</g> : content}
      </svg>
    );
  }
  return Object.assign(Icon, { displayName: name });
}
