/** The Profile tab; the profile screen comes later. */
export function ProfileScreen() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <p>Profile</p>
    </div>
  );
}
