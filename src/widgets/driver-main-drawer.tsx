// Stand-in until the main drawer is built: its logout entry. The other entries come with the
// screens they open.
import { afterNextFrame } from '../platform/ui/frames';
import { useScaffold } from '../platform/ui';
import { Icon } from './icons';
import './driver-main-drawer.css';

export interface DriverMainDrawerProps {
  driverName: string;
  onLogout: () => void;
}

export function DriverMainDrawer({ driverName, onLogout }: DriverMainDrawerProps) {
  const scaffold = useScaffold();
  // Every entry closes the drawer first and acts after the next frame.
  const closeDrawerThen = (action: () => void) => {
    scaffold?.closeDrawer();
    afterNextFrame(action);
  };
  return (
    <nav class="driver-main-drawer">
      <p class="driver-main-drawer__name">{driverName === '' ? 'كابتن Tamrix Driver' : driverName}</p>
      <hr class="driver-main-drawer__divider" />
      <button type="button" class="driver-main-drawer__entry" onClick={() => closeDrawerThen(onLogout)}>
        <Icon name="logout" />
        <span>تسجيل الخروج</span>
      </button>
    </nav>
  );
}
