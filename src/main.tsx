import { createRoot } from 'react-dom/client';

// Replaced by the start-up sequence of the app shell.
createRoot(document.getElementById('root')!).render(<div>Lumo</div>);
