// A plain react-dom app with a router: what a typical React web app pays before its own code.
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Link, RouterProvider } from 'react-router';

function Home() {
  return (
    <main style={{ display: 'flex', flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <p>Baseline ready</p>
      <Link to="/other">Other</Link>
    </main>
  );
}

function Other() {
  return (
    <main>
      <p>Other page</p>
      <Link to="/">Back</Link>
    </main>
  );
}

const router = createBrowserRouter([
  { path: '/', element: <Home /> },
  { path: '/other', element: <Other /> },
  { path: '*', element: <Home /> },
]);

createRoot(document.getElementById('root')).render(<RouterProvider router={router} />);
