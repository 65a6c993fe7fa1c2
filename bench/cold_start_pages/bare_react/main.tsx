// A bare React page: the same input and button as plain elements.
import { createRoot } from 'react-dom/client';

function SignIn() {
  return (
    <main>
      <h1>Sign in</h1>
      <label>
        Email <input type="email" />
      </label>
      <button type="button">Sign In</button>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<SignIn />);
