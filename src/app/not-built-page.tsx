// What a named route shows while its screen is not part of the app yet: a page with a way back
// rather than nothing.
import { Scaffold } from '../platform/ui';

const NOT_BUILT_TEXT = 'هذه الصفحة غير متوفرة في هذا الإصدار.';

export function NotBuiltPage() {
  return (
    <Scaffold title="Tamrix Driver">
      <p class="not-built-page" role="status">
        {NOT_BUILT_TEXT}
      </p>
    </Scaffold>
  );
}
