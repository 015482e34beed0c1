import { useState } from 'react';
import { uploadPicture } from './picture_upload';
import type { PictureFolderName } from '../../contract/organiser_rules';

// A picture chosen on the phone (a logo, a player's photo, a news item's picture): shrunk and
// uploaded at once, shown as it was stored, or taken away. The form saves only the name the
// server answered.

type Upload = { state: 'none' } | { state: 'uploading' } | { state: 'failed'; message: string };

export const pictureSource = (folder: PictureFolderName, name: string) =>
  `/uploads/${folder}/${encodeURIComponent(name)}`;

/** A logo's preview: square, drawn whole. */
export const LOGO_PREVIEW = { width: 96, height: 96, className: 'picture-field__logo' };

export function PictureField({
  folder,
  label,
  alt,
  value,
  onValue,
  onBusy,
  noun = 'picture',
  removeLabel,
  preview = { width: 96 },
}: {
  folder: PictureFolderName;
  label: string;
  /** What the picture shows, for those who cannot see it. */
  alt: string;
  value: string;
  onValue: (name: string) => void;
  onBusy: (busy: boolean) => void;
  /** What the messages call it. */
  noun?: 'picture' | 'photo';
  /** The button that takes it away; "No picture" unless given. */
  removeLabel?: string;
  preview?: { width: number; height?: number; className?: string };
}) {
  const [upload, setUpload] = useState<Upload>({ state: 'none' });
  const send = async (file: File) => {
    setUpload({ state: 'uploading' });
    onBusy(true);
    const answer = await uploadPicture(folder, file);
    onBusy(false);
    if (answer.ok) {
      onValue(answer.value.name);
      setUpload({ state: 'none' });
    } else {
      setUpload({ state: 'failed', message: answer.message });
    }
  };
  const Noun = noun === 'photo' ? 'Photo' : 'Picture';
  return (
    <div className="picture-field">
      <label className="field">
        <span className="field__label">{label}</span>
        <input
          className="field__input"
          type="file"
          accept="image/png,image/jpeg,image/webp,image/gif"
          onChange={(event) => {
            const file = event.target.files?.[0];
            if (file) void send(file);
          }}
        />
      </label>
      {upload.state === 'uploading' ? (
        <p className="write-status write-status--pending" role="status">
          <span className="spinner" aria-hidden="true" /> Uploading the {noun}…
        </p>
      ) : null}
      {upload.state === 'failed' ? (
        <p className="form__error" role="alert">
          {Noun} not uploaded. {upload.message}
        </p>
      ) : null}
      {value !== '' ? (
        <div className="picture-preview">
          <img
            className={preview.className}
            src={pictureSource(folder, value)}
            alt={alt}
            width={preview.width}
            height={preview.height}
          />
          <button
            type="button"
            className="button button--small button--touch"
            onClick={() => {
              onValue('');
            }}
          >
            {removeLabel ?? `No ${noun}`}
          </button>
        </div>
      ) : null}
    </div>
  );
}
