// Entry point: hands the root to React. The screens arrive with the home screen.
import { createRoot } from 'react-dom/client';

function MyApp() {
  return <main>Pinwell</main>;
}

export function main(): void {
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

main();
