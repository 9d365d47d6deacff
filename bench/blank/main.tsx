// The baseline of the cold-start benchmark: React rendering one line, built by Vite like the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>blank</p>);
