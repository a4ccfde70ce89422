// The office's frame: the menu of what the role may open, the signed-in user, and the page.
import { NavLink, Outlet } from 'react-router';
import { hasAccess, useSession } from '../session/session.tsx';

export function Layout() {
  const { user, signOut } = useSession();
  return (
    <div className="frame">
      <header className="top-bar">
        <span className="brand">Kantor Bengkel</span>
        <nav aria-label="Menu utama" className="main-menu">
          {hasAccess(user, 'office', 'view') && <NavLink to="/papan">Papan Pekerjaan</NavLink>}
          {hasAccess(user, 'masters', 'view') && <NavLink to="/data-master">Data Master</NavLink>}
          {hasAccess(user, 'users', 'view') && <NavLink to="/pengguna">Pengguna</NavLink>}
        </nav>
        <span className="who">
          {user?.fullname} · {user?.role?.role_name}
        </span>
        <button type="button" onClick={() => void signOut()}>
          Keluar
        </button>
      </header>
      <main className="page">
        <Outlet />
      </main>
    </div>
  );
}

/** A page the role may not open says so, whatever link led there. */
export function NoAccess() {
  return (
    <section>
      <h1>Tidak ada akses</h1>
      <p role="alert">Anda tidak memiliki akses ke halaman ini.</p>
    </section>
  );
}
