// The office's pages by address, under /kantor; each page checks the role's right to open it.
import type { ReactNode } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { BoardPage } from './pages/board/board_page.tsx';
import { HistoryPage } from './pages/history/history_page.tsx';
import { LoginPage } from './pages/login/login_page.tsx';
import { MastersPage } from './pages/masters/masters_page.tsx';
import { PartModelPage } from './pages/part_model/part_model_page.tsx';
import { ReportPage } from './pages/report/report_page.tsx';
import { UsersPage } from './pages/users/users_page.tsx';
import { hasAccess, SessionProvider, useSession, type Menu } from './session/session.tsx';
import { Layout, NoAccess } from './widgets/layout.tsx';

/**
 * Shows NoAccess in place of the page and leaves the address as it is. A refused page is never
 * mounted, so its hooks don't run and it requests nothing.
 */
function Guarded({ menu, children }: { menu: Menu; children: ReactNode }) {
  const { user } = useSession();
  return hasAccess(user, menu, 'view') ? children : <NoAccess />;
}

/**
 * Sends the user to the first address in the list whose menu they may view, or shows NoAccess when
 * there is none. It serves both the index and unknown addresses.
 */
function FirstPage() {
  const { user } = useSession();
  // Pairs of menu and address, tried in order, so a new pair's place decides its priority. "as
  // const" keeps the menu a literal, which hasAccess needs for its type.
  const first = ([['office', '/papan']] as const).find(([menu]) => hasAccess(user, menu, 'view'));
  // "replace" keeps the redirecting address out of the browser history; otherwise the back button
  // would land on it and be sent forward again.
  return first ? <Navigate to={first[1]} replace /> : <NoAccess />;
}

function Pages() {
  const { user } = useSession();
  // Without a user the login form appears at whatever address was asked for. The address doesn't
  // change, so that page opens once the user has signed in.
  if (!user) return <LoginPage />;
  // The report route stands outside Layout, so it is drawn without the frame the other pages
  // share. The router picks the most specific match, not the first one, so "*" catches just what
  // no other route fits.
  return (
    <Routes>
      <Route
        path="/pekerjaan/:jobNo/laporan"
        element={
          <Guarded menu="office">
            <ReportPage />
          </Guarded>
        }
      />
      <Route element={<Layout />}>
        <Route index element={<FirstPage />} />
        <Route
          path="/papan"
          element={
            <Guarded menu="office">
              <BoardPage />
            </Guarded>
          }
        />
        <Route
          path="/pekerjaan/:jobNo"
          element={
            <Guarded menu="office">
              <HistoryPage />
            </Guarded>
          }
        />
        <Route
          path="/data-master/part_models/:id"
          element={
            <Guarded menu="masters">
              <PartModelPage />
            </Guarded>
          }
        />
        <Route
          path="/data-master/:list?"
          element={
            <Guarded menu="masters">
              <MastersPage />
            </Guarded>
          }
        />
        <Route
          path="/pengguna"
          element={
            <Guarded menu="users">
              <UsersPage />
            </Guarded>
          }
        />
        <Route path="*" element={<FirstPage />} />
      </Route>
    </Routes>
  );
}

/**
 * Pages calls useSession, so it must stay inside SessionProvider. With the basename, routes and
 * links are written without the prefix: '/papan' is /kantor/papan in the browser.
 */
export function App() {
  return (
    <BrowserRouter basename="/kantor">
      <SessionProvider>
        <Pages />
      </SessionProvider>
    </BrowserRouter>
  );
}
