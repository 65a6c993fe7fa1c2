/** The Offers tab: no offers yet. */
export function OfferScreen() {
  return (
    <div
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <p>Offer developing is ongoing</p>
    </div>
  );
}
