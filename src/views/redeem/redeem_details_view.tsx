/*
 * Lays out details that are already loaded as one column: a heading, a summary box and then the
 * list. It keeps no state and fetches nothing, so everything drawn follows from the data passed
 * in.
 */
import type { CSSProperties } from 'react';
import { AppTextStyle } from '../../configs/app_text_style';
import type { RedeemDetailsData } from '../../models/redeem/redeem_details_mod';
import { uppercaseName } from '../../utilities/app_uppercase_name';
import { CheckInItemRow } from './check_in_item_row';
import { RedeemSummaryBox } from './redeem_summary_box';
import { redeemCardLabel } from './redeem_texts';

/** The details of one redeem: its service point, a summary and the amenities it covered. */
export function RedeemDetailsView({ data }: { data: RedeemDetailsData }) {
  // Must be an array, as its length is read unchecked; an empty one shows "0" in the summary and
  // leaves the lower heading without a list.
  const items = data.checkInItems;
  // Rows are keyed by id, else by place: a third item without an id gets "at-2".
  return (
    <div style={page}>
      <h1 style={heading}>{data.serviceCenterName ?? ''}</h1>
      <div style={{ height: 20, flexShrink: 0 }} />
      <RedeemSummaryBox
        entries={[
          { value: redeemCardLabel(data.cardName, data.cardType), label: 'Card' },
          { value: uppercaseName(data.status), label: 'Status' },
          { value: String(items.length), label: 'Check in items' },
        ]}
      />
      <div style={{ height: 45, flexShrink: 0 }} />
      <h2 style={{ ...AppTextStyle.titleMedium, margin: 0 }}>Check In Items</h2>
      <div style={{ height: 15, flexShrink: 0 }} />
      {items.length > 0 && (
        <ul aria-label="Check In Items" style={itemList}>
          {items.map((item, index) => (
            <li key={item.id ?? `at-${index}`}>
              <CheckInItemRow item={item} isLast={index === items.length - 1} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  padding: '0 15px',
  boxSizing: 'border-box',
};

const heading: CSSProperties = { fontSize: 24, margin: 0, textAlign: 'left' };

/**
 * Takes the height the parts above leave and scrolls within it; the details screen turns its own
 * content scrolling off.
 */
const itemList: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  listStyle: 'none',
  margin: 0,
  padding: 0,
};
