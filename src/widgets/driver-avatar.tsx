// The driver's round photo, or a white person icon when there is none or it cannot be loaded.
import { useEffect, useState } from 'preact/hooks';
import { HomeIcon } from './home-icons';
import { AppColours } from '../config/app-theme';

export function DriverAvatar({ url, class: className, iconSize }: { url: string | null; class: string; iconSize: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  return (
    <span class={className}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} /> : <HomeIcon name="person" size={iconSize} color={AppColours.white} />}
    </span>
  );
}
