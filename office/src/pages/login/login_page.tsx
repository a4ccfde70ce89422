/*
 * Shows the sign-in form and passes the email and password to the session's signIn. A failure
 * comes back as text above the fields, and success needs no step here, because the app stops
 * drawing this page once the session has a user.
 */
import { useState, type FormEvent } from 'react';
import { failureText } from '../../api/request.ts';
import { useSession } from '../../session/session.tsx';
import { ErrorBar } from '../../widgets/messages.tsx';

export function LoginPage() {
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the button while the request runs, so a second click can't send another sign-in.
    setBusy(true);
    // Removes the message of the previous attempt, which would otherwise stand there during the
    // new one.
    setError(undefined);
    try {
      await signIn(email, password);
    } catch (failure) {
      setError(failureText(failure));
      // Reset on failure alone: after a success the page is replaced, and the button stays
      // disabled until then.
      setBusy(false);
    }
  };

  return (
    <main className="login">
      <form className="login-card" onSubmit={(event) => void submit(event)}>
        <h1>Kantor Bengkel</h1>
        <ErrorBar text={error} />
        <label>
          Email
          <input
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Memproses…' : 'Masuk'}
        </button>
      </form>
    </main>
  );
}
