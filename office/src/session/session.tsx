// Who is signed in: the user record the sign-in answered and its bearer token, kept in this
// browser's storage so a reload stays signed in; a 401 from any request ends the session.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { request, RequestError, type RequestOptions } from '../api/request.ts';

/**
 * The menu codes this client checks; each has to equal a menu_code in the role's access rows.
 */
export type Menu = 'office' | 'masters' | 'users';
export type Right = 'view' | 'add' | 'edit' | 'delete' | 'report_pdf';

export interface SignedInUser {
  id: string;
  fullname: string;
  email: string;
  token_login: string;
  role: { id: string; role_name: string } | null;
  /**
   * Rights arrive as strings, not booleans, and a row's menu may be null, in which case it matches
   * no menu.
   */
  role_access: ({ menu: { menu_code: string } | null } & Record<Right, string>)[];
}

const storageKey = 'office_user';

/**
 * Runs once, as the initial state of the provider. Text that is not valid JSON, or storage that
 * throws, counts as signed out; the cast itself checks no fields.
 */
function storedUser(): SignedInUser | null {
  try {
    const text = localStorage.getItem(storageKey);
    return text ? (JSON.parse(text) as SignedInUser) : null;
  } catch {
    return null;
  }
}

/** The role's first access row for the menu decides, as on the server. */
export function hasAccess(user: SignedInUser | null, menu: Menu, right: Right): boolean {
  const row = user?.role_access.find((access) => access.menu?.menu_code === menu);
  // Only '1' grants. With no user, no role row or any other value the comparison is false, so
  // access is denied by default.
  return row?.[right] === '1';
}

interface Session {
  user: SignedInUser | null;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** A request as the signed-in user; a 401 signs them out. */
  call: <T>(path: string, options?: Omit<RequestOptions, 'token'>) => Promise<T>;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SignedInUser | null>(storedUser);

  const forget = useCallback(() => {
    localStorage.removeItem(storageKey);
    setUser(null);
  }, []);

  const call = useCallback(
    async <T,>(path: string, options: Omit<RequestOptions, 'token'> = {}): Promise<T> => {
      try {
        // The token comes after the spread so it wins over anything in the options; signed out, it
        // is null.
        return await request<T>(path, { ...options, token: user?.token_login ?? null });
      } catch (error) {
        // The error is thrown on even after a 401, so the caller can still show it.
        if (error instanceof RequestError && error.status === 401) forget();
        throw error;
      }
    },
    [user, forget],
  );

  // Uses request rather than call, so a 401 for a wrong password reaches the form without passing
  // through forget. Nothing is stored unless the request succeeds.
  const signIn = useCallback(async (email: string, password: string) => {
    const signedIn = await request<SignedInUser>('/api/auth/login_email', {
      body: { email, password },
    });
    localStorage.setItem(storageKey, JSON.stringify(signedIn));
    setUser(signedIn);
  }, []);

  const signOut = useCallback(async () => {
    try {
      await call('/api/auth/logout', { body: {} });
    } finally {
      // The local session ends even when the logout request fails; that failure still reaches the
      // caller.
      forget();
    }
  }, [call, forget]);

  // Consumers get the same object until the user changes. As call is rebuilt with the user, reads
  // that depend on it run again then.
  const session = useMemo(() => ({ user, signIn, signOut, call }), [user, signIn, signOut, call]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
