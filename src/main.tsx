// The theme's fonts and colours come with the page's own stylesheet, so the static first frame
// in index.html paints in Cairo before any module has run.
import './config/app-theme.css';

// Start-up is a chunk of its own: the page paints its static frame while the modules load and run.
void import('./app/startup').then(({ main }) => main());
