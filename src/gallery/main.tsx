// Development gallery of every bundled image and shared control (served by `vite` at /gallery.html).
import { createRoot } from 'react-dom/client';
import { Gallery } from './Gallery';
import '../app/app.css';

const root = document.getElementById('root');
if (root) createRoot(root).render(<Gallery />);
