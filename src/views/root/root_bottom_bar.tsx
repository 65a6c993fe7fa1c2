import { AppColors } from '../../configs/app_colors';
import { AppTextStyle } from '../../configs/app_text_style';
import { AppIcon } from '../../widgets/app_icon';
import { keepSnackBarsAbove } from '../../widgets/app_snack_bar';

export interface BarItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

export const bottomBarHeight = 55;

const barStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  // 55 high; taller only when large text needs the room.
  minHeight: bottomBarHeight,
  zIndex: 10,
  display: 'flex',
  justifyContent: 'space-evenly',
  alignItems: 'stretch',
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  overflow: 'hidden',
  // Frosted glass: the tab's content shows through, blurred, yet labels keep their contrast.
  background: 'rgba(255, 255, 255, 0.82)',
  backdropFilter: 'blur(12px)',
  WebkitBackdropFilter: 'blur(12px)',
  boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.08)',
} as const;

const itemStyle = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  background: 'transparent',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;

// Cut with an ellipsis within its item when large text makes it wider, never into its neighbour.
const label = {
  fontSize: 11,
  // 14 at 11 px, and in proportion when large text makes the label bigger.
  lineHeight: 14 / 11,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** The root screen's four tab items; the selected one filled and in the brand colour. */
export function RootBottomBar({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly BarItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    // A snack bar sits on top of the bar, never over its items.
    <div ref={keepSnackBarsAbove} role="tablist" aria-label="Sections" style={barStyle}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? AppColors.brand : AppColors.disabledColor;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onClick={() => onSelect(index)}
            style={{ ...itemStyle, color }}
          >
            {/* Drawn inline: four Ionic icon components more on every root screen cost it its first frame. */}
            <AppIcon icon={selected ? item.selectedIcon : item.icon} style={{ fontSize: 22 }} />
            <span style={{ ...AppTextStyle.labelSmall, ...label, color }}>{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
