// Temporary stand-ins until the shared loading placeholders land in widgets/app_shimmer.
export function CardShimmer() {
  return (
    <div
      aria-busy="true"
      style={{ height: 170, margin: '0 20px', borderRadius: 16, background: '#E0E0E0' }}
    />
  );
}

export function AmenitiesShimmer() {
  return <div aria-busy="true" style={{ height: 80, borderRadius: 10, background: '#E0E0E0' }} />;
}
