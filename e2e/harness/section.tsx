import { useId, type ReactNode } from 'react';
import type { ScreenContext } from '../../src/configs/app_routes';

/** The page has no navigation stack; the helpers only need a context that is on screen. */
export const harnessContext: ScreenContext = { inStack: true };

/** A titled region, so a journey finds one widget's corner of the page by its heading. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} style={{ marginBottom: 32 }}>
      <h2 id={id}>{title}</h2>
      {children}
    </section>
  );
}

/** A plain button of the page itself, not one of the widgets under test. */
export function PageButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} style={{ display: 'block', margin: '8px 0', padding: 8 }}>
      {label}
    </button>
  );
}
