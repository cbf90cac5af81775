// The timed announcement dialog, in the home's and the trip summary's variants. It counts down from
// the announcement's duration and closes itself; nothing else closes it. It shows the video once
// it can play (looping, silent), else the picture, then the message, and a button for the link.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { logger } from '../../platform/logging';
import { ErrorHooks } from '../../platform/error-hooks';
import type { NetworkVideoPlayer } from '../../platform/video';
import type * as VideoModule from '../../platform/video';
import { showAppDialog, TextButton, useModalScope, useNavigator } from '../../platform/ui';
import type { Navigator } from '../../platform/ui';
import { readText } from '../../common/document-readers';
import type { AnnouncementData, AnnouncementReader } from '../../services/announcements/announcement-selection';
import { announcementSeconds, recordAnnouncementShowing } from '../../services/announcements/announcement-selection';
import { secureMediaAddress } from '../../utils/secure-media-address';
import './announcement-dialog.css';

/**
 * Used here for links that could not be opened; a video's failure goes to the error report
 * instead.
 */
const log = logger('Announcement', { printTag: false });

/**
 * Texts that carry the remaining seconds are functions of the count, so homeTitle(5) gives "إعلان
 * جديد (5s)"; the rest are plain strings.
 */
export const AnnouncementTexts = {
  homeTitle: (countdown: number) => `إعلان جديد (${countdown}s)`,
  tripEndTitle: 'إعلان جديد',
  tripEndCountdown: (countdown: number) => `${countdown} ث`,
  openLink: 'فتح الرابط',
  defaultMessage: 'No message',
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
} as const;

/**
 * Ends the CSS modifier classes, such as announcement--tripEnd, so renaming a variant means
 * renaming its styles too. It also picks the play icon: 60 pixels for home, 36 for tripEnd.
 */
type Variant = 'home' | 'tripEnd';

/**
 * A field that yields no text becomes '', which the code below takes as "not given": no player, no
 * picture, no link button.
 */
const textOf = (announcement: AnnouncementData, field: string): string => readText(announcement[field]) ?? '';

/** Opens `link` in an external application; the links facility loads with the first tap, and offline before that the link is not opened. */
function openExternally(link: string): Promise<boolean> {
  return import('../../platform/links').then(({ AppLinks }) => AppLinks.open(link, { plainHttp: true }), () => false);
}

/** An announcement's link opens over http or https; any other scheme stays in. */
async function _launchLink(link: string): Promise<void> {
  if (!/^https?:$/.test(linkScheme(link)) || !(await openExternally(link))) log.warn(`Could not launch ${link}`);
}

function linkScheme(link: string): string {
  try {
    return new URL(link.trim()).protocol;
  } catch {
    return '';
  }
}

/** Counts down once a second; it holds while a ringing offer stands over the dialog. */
function useCountdown(seconds: number, close: () => void, held: () => boolean): number {
  const [countdown, setCountdown] = useState(seconds);
  useEffect(() => {
    let left = seconds;
    const timer = setInterval(() => {
      if (held()) return;
      if (left < 1) {
        clearInterval(timer);
        close();
        return;
      }
      left -= 1;
      setCountdown(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds, close, held]);
  return countdown;
}

interface AnnouncementVideo {
  readonly player: NetworkVideoPlayer | null;
  /** The player's view, once the player's module has loaded. */
  readonly View: typeof VideoModule.VideoPlayerView | null;
  readonly ready: boolean;
  readonly playing: boolean;
}

/**
 * A player for a non-empty, safe `videoUrl`, ready once it can show a frame; its module loads with
 * the first announcement that has a video. Failures reach the error report.
 */
function useVideo(videoUrl: string): AnnouncementVideo {
  const [address] = useState(() => (videoUrl === '' ? null : secureMediaAddress(videoUrl)));
  const [loaded, setLoaded] = useState<{ player: NetworkVideoPlayer; View: typeof VideoModule.VideoPlayerView } | null>(null);
  const [, redraw] = useState(0);
  useEffect(() => {
    if (address === null) return undefined;
    let live = true;
    let player: NetworkVideoPlayer | null = null;
    let stop = () => {};
    import('../../platform/video')
      .then(({ createNetworkVideoPlayer, VideoPlayerView }) => {
        if (!live) return undefined;
        const created = createNetworkVideoPlayer(address);
        player = created;
        stop = created.subscribe(() => live && redraw((n) => n + 1));
        created.setLooping(true);
        created.setVolume(0);
        setLoaded({ player: created, View: VideoPlayerView });
        return created.initialize().then(() => (live ? created.play() : undefined));
      })
      .catch((error: unknown) => {
        if (live) ErrorHooks.passOn(error);
      });
    return () => {
      live = false;
      stop();
      player?.dispose();
    };
  }, [address]);
  const player = loaded?.player ?? null;
  return { player, View: loaded?.View ?? null, ready: player?.isInitialized ?? false, playing: player?.isPlaying ?? false };
}

function Picture({ url, variant }: { url: string; variant: Variant }) {
  const [failed, setFailed] = useState(false);
  // An empty or refused address is handled like a failed load: nothing is rendered, so the message
  // moves up.
  const address = url === '' ? null : secureMediaAddress(url);
  // A picture that cannot be loaded leaves no space.
  if (address === null || failed) return null;
  return <img class={`announcement__picture announcement__picture--${variant}`} src={address} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}

function Video({ player, View, playing, variant }: { player: NetworkVideoPlayer; View: typeof VideoModule.VideoPlayerView; playing: boolean; variant: Variant }) {
  const toggle = () => (player.isPlaying ? player.pause() : void player.play().catch(() => undefined));
  return (
    <button type="button" class={`announcement__video announcement__video--${variant}`} aria-label={playing ? AnnouncementTexts.pause : AnnouncementTexts.play} onClick={toggle}>
      <View player={player} class="announcement__video-surface" />
      {!playing && (
        <span class="announcement__play" aria-hidden="true">
          <svg viewBox="0 0 24 24" width={variant === 'home' ? 60 : 36} height={variant === 'home' ? 60 : 36} fill="currentColor">
            <path d={variant === 'home' ? 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 14.5v-9l6 4.5-6 4.5Z' : 'M8 5v14l11-7Z'} />
          </svg>
        </span>
      )}
    </button>
  );
}

function AnnouncementDialogBody({ announcement, variant, title }: { announcement: AnnouncementData; variant: Variant; title: (countdown: number) => ComponentChildren }) {
  const modal = useModalScope();
  const navigator = useNavigator();
  const [close] = useState(() => () => modal?.close());
  const [held] = useState(() => () => navigator.hasRouteOnTop);
  const countdown = useCountdown(announcementSeconds(announcement), close, held);
  const video = useVideo(textOf(announcement, 'videoUrl'));
  const imageUrl = textOf(announcement, 'imageUrl');
  const link = textOf(announcement, 'link');
  const message = readText(announcement.message) ?? AnnouncementTexts.defaultMessage;
  return (
    <div class={`announcement announcement--${variant}`}>
      <h2 id={modal?.titleId} class="announcement__title">
        {title(countdown)}
      </h2>
      <div class="announcement__content">
        {video.player && video.View && video.ready ? (
          <Video player={video.player} View={video.View} playing={video.playing} variant={variant} />
        ) : (
          <Picture url={imageUrl} variant={variant} />
        )}
        <p class="announcement__message" dir="auto">
          {message}
        </p>
      </div>
      {link !== '' && (
        <div class="announcement__actions">
          <TextButton icon={<LinkIcon />} onClick={() => void _launchLink(link)}>
            {AnnouncementTexts.openLink}
          </TextButton>
        </div>
      )}
    </div>
  );
}

function LinkIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
      <path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1ZM8 13h8v-2H8v2Zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4a5 5 0 0 0 0-10Z" />
    </svg>
  );
}

/** The home's dialog: "إعلان جديد (Ns)". */
export function DriverAnnouncementDialog({ announcement }: { announcement: AnnouncementData }) {
  // homeTitle already takes the count and returns the text, so it serves as the title function as
  // it is.
  return <AnnouncementDialogBody announcement={announcement} variant="home" title={AnnouncementTexts.homeTitle} />;
}

/** The trip summary's dialog: a campaign badge, the title and a countdown pill. */
export function TripEndAnnouncementDialog({ announcement }: { announcement: AnnouncementData }) {
  return (
    <AnnouncementDialogBody
      announcement={announcement}
      variant="tripEnd"
      title={(countdown) => (
        <>
          <span class="announcement__badge" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="18" height="18" fill="currentColor">
              <path d="M18 11v2h4v-2h-4Zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61ZM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4ZM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4Zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34Z" />
            </svg>
          </span>
          <span class="announcement__title-text">{AnnouncementTexts.tripEndTitle}</span>
          <span class="announcement__pill">
            <bdi>{AnnouncementTexts.tripEndCountdown(countdown)}</bdi>
          </span>
        </>
      )}
    />
  );
}

/**
 * Waits while an offer rings (it comes first), counts the showing, then, while the screen is
 * still shown, opens the dialog that only its countdown closes. The showing counts also when the
 * screen went while it was being recorded.
 */
export async function _showAnnouncementDialog(navigator: Navigator, announcement: AnnouncementData, reader: AnnouncementReader, isShown: () => boolean): Promise<void> {
  await navigator.whenNothingOnTop();
  if (!isShown()) return;
  await recordAnnouncementShowing(announcement.id);
  if (!isShown()) return;
  const Dialog = reader === 'home' ? DriverAnnouncementDialog : TripEndAnnouncementDialog;
  await showAppDialog(navigator, () => <Dialog announcement={announcement} />, { dismissible: false });
}
