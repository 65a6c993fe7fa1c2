/** A text in the middle of the space a list would take. */
export function CentredMessage({ text }: { text: string }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 15 }}
    >
      <span style={{ textAlign: 'center' }}>{text}</span>
    </div>
  );
}
