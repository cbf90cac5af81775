// Stand-in until the home screen is built: a page that says it is the home.
import { Scaffold } from '../../platform/ui';

export function DriverHomeScreen() {
  return <Scaffold title="الرئيسية" class="driver-home" />;
}
