// One photo of the join request: label and hint above a tile that opens the image picker.
import { useId } from 'preact/hooks';
import { ImagePickerFacility } from '../../platform/image-picker';
import { useMounted } from '../../platform/ui';
import { PHOTO_JPEG_QUALITY } from '../../services/photo-upload';
import { Icon } from '../../widgets/icons';
import { usePreviewUrl } from '../../widgets/use-preview-url';
import { RegistrationTexts as T } from './registration-texts';
import { logger } from '../../platform/logging';

const log = logger('DriverRegistration', { printTag: false });

export interface RegistrationPhotoTileProps {
  label: string;
  hint: string;
  /**
   * Null shows the upload prompt instead of a preview.
   */
  file: Blob | null;
  /**
   * Receives a picked image only while the tile is still mounted; an empty result or a failed pick
   * does not call it.
   */
  onPicked: (file: Blob) => void;
}

/**
 * The tile keeps no photo of its own. A picked image goes up through onPicked, and the preview
 * changes only once the parent passes it back as `file`.
 */
export function RegistrationPhotoTile({ label, hint, file, onPicked }: RegistrationPhotoTileProps) {
  const isMounted = useMounted();
  const preview = usePreviewUrl(file);
  // Generated ids keep the label and hint references distinct when several tiles share a page.
  const labelId = useId();
  const hintId = useId();

  const pick = async () => {
    try {
      const picked = await ImagePickerFacility.pickImage({ quality: PHOTO_JPEG_QUALITY });
      // The picker may stay open for long, so the screen can be gone by the time it answers; the
      // result is then dropped.
      if (picked && isMounted()) onPicked(picked);
    } catch (error) {
      // An image the device cannot decode is as good as none picked; the slot keeps what it had.
      log.warn('Image pick failed: ' + (error instanceof Error ? error.message : String(error)));
    }
  };

  // The button takes its accessible name from the label above it, not from its content, so the
  // name is the same for an empty and a filled tile. That is also why the image has an empty alt
  // text.
  return (
    <div class="registration-photo">
      <span id={labelId} class="registration-photo__label">
        {label}
      </span>
      <span id={hintId} class="registration-photo__hint">
        {hint}
      </span>
      <button
        type="button"
        class={`registration-photo__tile${preview ? ' registration-photo__tile--filled' : ''}`}
        aria-labelledby={labelId}
        aria-describedby={hintId}
        onClick={() => void pick()}
      >
        {preview ? (
          <>
            <img class="registration-photo__image" src={preview} alt="" />
            <span class="registration-photo__change">{T.changePhoto}</span>
          </>
        ) : (
          <span class="registration-photo__empty">
            <Icon name="upload" size={36} />
            <span>{T.uploadPhoto}</span>
          </span>
        )}
      </button>
    </div>
  );
}
