import type { CSSProperties } from 'react';
interface SummaryEntry {
  value: string;
  label: string;
}

/** Values over their labels, in columns spread across a translucent white-bordered box. */
export function RedeemSummaryBox({ entries }: { entries: SummaryEntry[] }) {
  return (
    <div style={box}>
      {entries.map(({ value, label }) => (
        <div key={label} style={column}>
          <span style={{ fontWeight: 500 }}>{value}</span>
          <span style={{ fontWeight: 300 }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

// With large text a column that no longer fits goes to a second line instead of over its neighbour.
const box: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'space-around',
  padding: '15px 10px',
  borderRadius: 10,
  border: '1px solid white',
  background: 'rgba(255, 255, 255, 0.1)',
  flexShrink: 0,
};

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  minWidth: 'min-content',
  padding: '0 5px',
};
