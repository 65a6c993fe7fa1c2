import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useId, type CSSProperties } from 'react';
import { AppColors } from '../configs/app_colors';
import { AppTextStyle } from '../configs/app_text_style';
import './app_form_controls.css';

export interface AppDropdownProps<T> {
  labelText?: string;
  /** Shown while nothing is selected. */
  hintText?: string;
  /** The selected item (compared by identity with `items`); the host stores what onChanged gives. */
  value?: T;
  items: readonly T[];
  onChanged?: (item: T) => void;
  /** The visible text of an item's entry. */
  itemBuilder: (item: T) => string;
  /** The line under the list; the brand colour when absent, AppColors.error to mark a mistake. */
  underlineColor?: string;
  /** The id of the host's error text under the list, while it shows one: the list is then described by it. */
  errorMessageId?: string;
}

// The placeholder entry's value; real entries carry their index.
const none = '';

/** A labelled single-choice list over items of any type, drawn with the platform's own menu. */
export function AppDropdown<T>(props: AppDropdownProps<T>) {
  const { items, value, itemBuilder, onChanged } = props;
  const id = useId();
  const selected = value === undefined ? -1 : items.indexOf(value);
  const underline = { '--app-dropdown-underline': props.underlineColor ?? AppColors.brand } as CSSProperties;
  return (
    <div className="app-dropdown">
      {props.labelText !== undefined && (
        <label
          className="app-dropdown__label"
          htmlFor={id}
          style={{ ...AppTextStyle.labelSmall, color: 'rgba(0, 0, 0, 0.72)' }}
        >
          {props.labelText}
        </label>
      )}
      <div className="app-dropdown__box" style={underline}>
        <select
          id={id}
          className={`app-dropdown__select${selected < 0 ? ' app-dropdown__select--hint' : ''}`}
          value={selected < 0 ? none : String(selected)}
          aria-invalid={props.errorMessageId !== undefined}
          aria-describedby={props.errorMessageId}
          onChange={(event) => {
            const item = items[Number(event.target.value)];
            if (event.target.value !== none && item !== undefined) onChanged?.(item);
          }}
        >
          <option value={none} disabled hidden>
            {props.hintText ?? ''}
          </option>
          {items.map((item, index) => (
            <option key={index} value={String(index)}>
              {itemBuilder(item)}
            </option>
          ))}
        </select>
        <IonIcon className="app-dropdown__arrow" icon={caretDown} aria-hidden="true" />
      </div>
    </div>
  );
}
