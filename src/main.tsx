// The theme's fonts and colours come with the page's own stylesheet, so the static first frame
// in index.html paints in Cairo before any module has run.
import './config/app-theme.css';
import { afterNextFrame } from './platform/ui/frames';

// Start-up is a chunk of its own, asked for once the static frame is on screen: its modules would
// otherwise load and run ahead of that first paint. Its entry runs the process entry when loaded.
afterNextFrame(() => void import('./app/start'));
