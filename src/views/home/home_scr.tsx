/** The Home tab; its card stack and amenity list come later. */
export function HomeScreen() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <p>Home</p>
    </div>
  );
}
