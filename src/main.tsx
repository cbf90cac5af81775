import { render } from 'preact';
import { AppTheme } from './config/app-theme';

function Root() {
  return (
    <main style={{ padding: '24px', fontFamily: AppTheme.lightTheme.fontFamily }}>
      <h1>تطبيق الكابتن</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root) render(<Root />, root);
